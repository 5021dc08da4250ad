// The admin area is reached only through its routes; no other folder uses its parts.
export {};
