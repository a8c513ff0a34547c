/** Placeholder until this screen is built. */
export default function OnlineShopPage() {
  return null;
}
