/** Placeholder until this screen is built. */
export default function VerifyPage() {
  return null;
}
