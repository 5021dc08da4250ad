/** "2/3" in tabular figures; gold once the maximum is reached. */
export function CurrencyCountBadge({ count, maximum }: { count: number; maximum: number }) {
  return (
    <span className={count >= maximum ? "currency-count-badge full" : "currency-count-badge"}>
      {count}/{maximum}
    </span>
  );
}
