/*
 * Adapts the shared stock costing functions to the port that the overview calculates through, with
 * analyzeProduct copying the engine's result into the port's field names.
 */
import { analyzeProduct, decodeRecipe, isRawMaterial, isSubRecipe, type RecipeDocument } from "../../../../common/stock";
import type { RecipeCostingPort } from "./ownerOverview";

/** The overview's recipe costing: the shared recipe document and costing engine. */
export const stockRecipeCosting: RecipeCostingPort = {
  decode: decodeRecipe,
  isRawMaterial,
  isSubRecipe,
  // The cast checks nothing at run time, so the document has to be one the engine can read.
  analyzeProduct: (row, productsById, document) => {
    const analysis = analyzeProduct(row, productsById, document as RecipeDocument);
    return {
      hasIngredients: analysis.hasRecipe,
      ingredientCost: analysis.recipeCost,
      netPrice: analysis.netPrice,
      targetFoodCostPct: analysis.targetFoodCostPct,
      costOutOfSync: analysis.costOutOfSync,
    };
  },
};
