/** Placeholder until this screen is built. */
export default function CustomMultiItemParentPage() {
  return null;
}
