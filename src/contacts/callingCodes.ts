/** International calling codes and the (English) country each names. */
const CALLING_CODES: Readonly<Record<string, string>> = {
  "1684": "American Samoa", "1242": "Bahamas", "1246": "Barbados", "1264": "Anguilla", "1268": "Antigua and Barbuda",
  "1284": "British Virgin Islands", "1340": "US Virgin Islands", "1441": "Bermuda", "1473": "Grenada",
  "1649": "Turks and Caicos", "1664": "Montserrat", "1670": "Northern Mariana Islands", "1671": "Guam",
  "1758": "Saint Lucia", "1767": "Dominica", "1784": "Saint Vincent", "1787": "Puerto Rico",
  "1809": "Dominican Republic", "1829": "Dominican Republic", "1849": "Dominican Republic",
  "1868": "Trinidad and Tobago", "1869": "Saint Kitts and Nevis", "1876": "Jamaica", "1939": "Puerto Rico",
  "998": "Uzbekistan", "996": "Kyrgyzstan", "995": "Georgia", "994": "Azerbaijan", "993": "Turkmenistan",
  "992": "Tajikistan", "977": "Nepal", "976": "Mongolia", "975": "Bhutan", "974": "Qatar", "973": "Bahrain",
  "972": "Israel", "971": "United Arab Emirates", "970": "Palestine", "968": "Oman", "967": "Yemen",
  "966": "Saudi Arabia", "965": "Kuwait", "964": "Iraq", "963": "Syria", "962": "Jordan", "961": "Lebanon",
  "960": "Maldives", "886": "Taiwan", "880": "Bangladesh", "856": "Laos", "855": "Cambodia", "853": "Macau",
  "852": "Hong Kong", "850": "North Korea", "421": "Slovakia", "420": "Czech Republic", "381": "Serbia",
  "380": "Ukraine", "375": "Belarus", "374": "Armenia", "373": "Moldova", "372": "Estonia", "371": "Latvia",
  "370": "Lithuania", "359": "Bulgaria", "358": "Finland", "357": "Cyprus", "356": "Malta", "355": "Albania",
  "354": "Iceland", "353": "Ireland", "352": "Luxembourg", "351": "Portugal", "350": "Gibraltar",
  "299": "Greenland", "298": "Faroe Islands", "297": "Aruba", "291": "Eritrea", "290": "Saint Helena",
  "269": "Comoros", "268": "Eswatini", "267": "Botswana", "266": "Lesotho", "265": "Malawi", "264": "Namibia",
  "263": "Zimbabwe", "262": "Reunion", "261": "Madagascar", "260": "Zambia", "258": "Mozambique",
  "257": "Burundi", "256": "Uganda", "255": "Tanzania", "254": "Kenya", "253": "Djibouti", "252": "Somalia",
  "251": "Ethiopia", "250": "Rwanda", "249": "Sudan", "248": "Seychelles", "247": "Ascension",
  "246": "Diego Garcia", "245": "Guinea-Bissau", "244": "Angola", "243": "DR Congo", "242": "Congo",
  "241": "Gabon", "240": "Equatorial Guinea", "239": "Sao Tome", "238": "Cape Verde", "237": "Cameroon",
  "236": "Central African Republic", "235": "Chad", "234": "Nigeria", "233": "Ghana", "232": "Sierra Leone",
  "231": "Liberia", "230": "Mauritius", "229": "Benin", "228": "Togo", "227": "Niger", "226": "Burkina Faso",
  "225": "Ivory Coast", "224": "Guinea", "223": "Mali", "222": "Mauritania", "221": "Senegal", "220": "Gambia",
  "218": "Libya", "216": "Tunisia", "213": "Algeria", "212": "Morocco", "211": "South Sudan",
  "98": "Iran", "95": "Myanmar", "94": "Sri Lanka", "93": "Afghanistan", "92": "Pakistan", "91": "India",
  "90": "Turkey", "86": "China", "84": "Vietnam", "82": "South Korea", "81": "Japan", "66": "Thailand",
  "65": "Singapore", "64": "New Zealand", "63": "Philippines", "62": "Indonesia", "61": "Australia",
  "60": "Malaysia", "58": "Venezuela", "57": "Colombia", "56": "Chile", "55": "Brazil", "54": "Argentina",
  "53": "Cuba", "52": "Mexico", "51": "Peru", "49": "Germany", "48": "Poland", "47": "Norway", "46": "Sweden",
  "45": "Denmark", "44": "United Kingdom", "43": "Austria", "41": "Switzerland", "40": "Romania", "39": "Italy",
  "36": "Hungary", "34": "Spain", "33": "France", "32": "Belgium", "31": "Netherlands", "30": "Greece",
  "27": "South Africa", "20": "Egypt",
  "7": "Russia", "1": "United States",
};

/**
 * The sorted pairs, undefined until callingCodePrefixes first runs and then kept as long as the
 * module is loaded. Each call hands out this same array, not a copy; readonly binds only the type
 * checker, so code that reordered it through a cast would change what later callers see. Nothing
 * here writes to CALLING_CODES, so the cached pairs need no reset.
 */
let prefixes: readonly (readonly [string, string])[] | undefined;

/** The codes with their countries, longest code first; built on first use. */
export function callingCodePrefixes(): readonly (readonly [string, string])[] {
  // Longest first matters to a lookup that takes the first code its digits begin with. For
  // 16841234567, 1684 comes before 1 and gives American Samoa; with 1 in front it would give
  // United States. 12121234567 begins with none of the four-digit codes and falls through to 1.
  // Two different codes of equal length can't both begin one number, so their order among
  // themselves doesn't matter. Object.entries makes a new array, so sorting in place leaves the
  // table untouched.
  prefixes ??= Object.entries(CALLING_CODES).sort(([a], [b]) => b.length - a.length);
  // Each pair is the code, without plus sign or leading zeros, then the country. A country can
  // come more than once (Puerto Rico has 1787 and 1939), so a name doesn't lead back to a single
  // code.
  return prefixes;
}
