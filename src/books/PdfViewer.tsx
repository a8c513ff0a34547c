/** Placeholder until this screen is built. */
export default function PdfViewer() {
  return null;
}
