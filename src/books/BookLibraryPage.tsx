/** Placeholder until this screen is built. */
export default function BookLibraryPage() {
  return null;
}
