/** Placeholder until this screen is built. */
export default function FeedbackPage() {
  return null;
}
