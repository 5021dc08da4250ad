/** A category's look: its icon key among 125, and its colour text "0x" plus AARRGGBB. */
import { argbFromHex } from "../partners/screens";
import type { KeyNamesAfter } from "../shell/i18n/translate";
import { type MaterialIconName, materialIconPaths } from "../shell/materialIcons";

// every one has its "icon_" label key
export const categoryIconKeys = [
  "category",
  "apps",
  "star",
  "favorite",
  "bookmark",
  "settings",
  "info",
  "help",
  "public",
  "language",
  "notifications",
  "account_circle",
  "shopping_cart",
  "restaurant",
  "local_grocery_store",
  "fastfood",
  "local_dining",
  "bakery_dining",
  "lunch_dining",
  "coffee",
  "local_cafe",
  "icecream",
  "home",
  "apartment",
  "house",
  "bed",
  "chair",
  "weekend",
  "kitchen",
  "bathroom",
  "cleaning_services",
  "local_laundry_service",
  "directions_car",
  "directions_bus",
  "train",
  "flight",
  "directions_bike",
  "two_wheeler",
  "local_taxi",
  "directions_walk",
  "directions_transit",
  "airport_shuttle",
  "medical_services",
  "local_hospital",
  "healing",
  "medication",
  "fitness_center",
  "spa",
  "health_and_safety",
  "coronavirus",
  "school",
  "book",
  "menu_book",
  "library_books",
  "auto_stories",
  "cast_for_education",
  "science",
  "calculate",
  "work",
  "business",
  "store",
  "storefront",
  "shopping_bag",
  "attach_money",
  "account_balance",
  "account_balance_wallet",
  "payments",
  "credit_card",
  "receipt",
  "receipt_long",
  "sports_esports",
  "movie",
  "theaters",
  "music_note",
  "headset",
  "sports_soccer",
  "sports_basketball",
  "sports_tennis",
  "casino",
  "celebration",
  "cake",
  "party_mode",
  "phone_android",
  "computer",
  "laptop",
  "tablet",
  "tv",
  "camera_alt",
  "photo_camera",
  "videocam",
  "router",
  "memory",
  "devices",
  "smartphone",
  "checkroom",
  "dry_cleaning",
  "local_offer",
  "shopping_basket",
  "lightbulb",
  "flash_on",
  "water_drop",
  "local_fire_department",
  "build",
  "construction",
  "plumbing",
  "electrical_services",
  "pets",
  "cruelty_free",
  "beach_access",
  "pool",
  "hotel",
  "luggage",
  "map",
  "place",
  "explore",
  "card_giftcard",
  "redeem",
  "local_pharmacy",
  "local_post_office",
  "print",
  "email",
  "phone",
  "call",
  "wifi",
  "battery_charging_full",
] as const satisfies readonly MaterialIconName[];

/** The smaller table the expense form and cards draw categories with. */
export const expenseIconKeys: readonly MaterialIconName[] = [
  "shopping_cart",
  "restaurant",
  "home",
  "directions_car",
  "medical_services",
  "school",
  "work",
  "sports_esports",
  "flight",
  "local_grocery_store",
  "phone_android",
  "computer",
  "tv",
  "headset",
  "camera_alt",
  "movie",
  "music_note",
  "book",
];

export const DEFAULT_CATEGORY_ICON = "shopping_cart";
export const DEFAULT_CATEGORY_COLOR = "0xFFE53935";

export interface CategoryColorOption {
  value: string;
  /** The picker's circle; a palette colour, not always the stored value. */
  swatch: string;
  /** The label is the translation of "color_" and this. */
  name: KeyNamesAfter<"color_">;
}

export const categoryColorOptions: readonly CategoryColorOption[] = [
  { value: "0xFFE53935", swatch: "0xFFF44336", name: "red" },
  { value: "0xFF43A047", swatch: "0xFF4CAF50", name: "green" },
  { value: "0xFF1E88E5", swatch: "0xFF2196F3", name: "blue" },
  { value: "0xFFFB8C00", swatch: "0xFFFF9800", name: "orange" },
  { value: "0xFF8E24AA", swatch: "0xFF9C27B0", name: "purple" },
  { value: "0xFF00ACC1", swatch: "0xFF00BCD4", name: "cyan" },
  { value: "0xFF6D4C41", swatch: "0xFF795548", name: "brown" },
  { value: "0xFF546E7A", swatch: "0xFF607D8B", name: "blue_grey" },
  { value: "0xFFE91E63", swatch: "0xFFE91E63", name: "pink" },
  { value: "0xFF9C27B0", swatch: "0xFF673AB7", name: "deep_purple" },
  { value: "0xFF3F51B5", swatch: "0xFF3F51B5", name: "indigo" },
  { value: "0xFF009688", swatch: "0xFF009688", name: "teal" },
  { value: "0xFF795548", swatch: "0xFF5D4037", name: "brown" },
  { value: "0xFF607D8B", swatch: "0xFF455A64", name: "blue_grey" },
  { value: "0xFFF44336", swatch: "0xFFEF5350", name: "red" },
  { value: "0xFF4CAF50", swatch: "0xFF66BB6A", name: "green" },
];

function iconOf(keys: readonly MaterialIconName[], key: string | null | undefined): string {
  const found = keys.find((candidate) => candidate === key);
  return materialIconPaths[found ?? "shopping_cart"];
}

/** The icon path of a stored key; the shopping cart for a key outside the list (case counts). */
export function categoryIconForKey(key: string | null | undefined): string {
  return iconOf(categoryIconKeys, key);
}

/** The expense screens' icon of a category key: 18 keys, every other one the shopping cart. */
export function expenseIconForKey(key: string | null | undefined): string {
  return iconOf(expenseIconKeys, key);
}

const UNREADABLE_COLOR = 0xff000000;

/**
 * The colour of a stored text as ARGB: "0x" and hexadecimal digits, or decimal
 * digits; six hexadecimal digits are opaque. Text that is no whole number draws
 * opaque black.
 */
export function categoryColorFromValue(value: string | null | undefined): number {
  const text = value ?? "";
  if (/^0x[0-9a-fA-F]+$/.test(text)) return argbFromHex(text.slice(2));
  if (/^\d+$/.test(text)) return Number(BigInt(text) & 0xffffffffn);
  return UNREADABLE_COLOR;
}
