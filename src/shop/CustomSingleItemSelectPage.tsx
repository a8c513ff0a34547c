/** Placeholder until this screen is built. */
export default function CustomSingleItemSelectPage() {
  return null;
}
