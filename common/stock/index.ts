export * from "./units";
export * from "./recipeDocument";
export * from "./costing";
export * from "./consumption";
export * from "./movements";
