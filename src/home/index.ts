// The dashboard is reached only through its route and screens.ts; other folders use none of its operations.
export {};
