// The personal records are reached only through their routes; other folders use none of their parts.
export {};
