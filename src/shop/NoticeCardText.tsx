/** The texts of a notice's card, in the listing and among a notice's similar ones. */
export function NoticeCardText({ title, description, price, place, date }: { title: string; description: string; price: string | number; place: string; date: string }) {
  return (
    <>
      <span className="kv-shop-card-title">{title}</span>
      <span className="kv-shop-card-description">{description}</span>
      <span className="kv-shop-card-price">{price} TMT</span>
      <span className="kv-shop-card-place">
        {place}, {date}
      </span>
    </>
  );
}
