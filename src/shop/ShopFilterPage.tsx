/** Placeholder until this screen is built. */
export default function ShopFilterPage() {
  return null;
}
