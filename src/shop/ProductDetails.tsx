/** Placeholder until this screen is built. */
export default function ProductDetails() {
  return null;
}
