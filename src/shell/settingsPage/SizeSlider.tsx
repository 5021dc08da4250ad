import "./settingsPage.css";

/** A slider over whole numbers; it reports the nearest whole number at every step. */
export function SizeSlider({
  min,
  max,
  value,
  label,
  onChange,
}: {
  min: number;
  max: number;
  value: number;
  label: string;
  onChange: (size: number) => void;
}) {
  return (
    <input
      type="range"
      className="size-slider"
      min={min}
      max={max}
      step={1}
      value={value}
      aria-label={label}
      onChange={(event) => onChange(Math.round(Number(event.currentTarget.value)))}
    />
  );
}
