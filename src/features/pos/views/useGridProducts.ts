import { useMemo, useState } from "react";
import { useStore } from "zustand";
import { createProductFilter, type GridProduct } from "../model/productFilter";
import type { PosLayoutProps } from "./layoutProps";

/** The search text as typed; only the caller redraws when it changes. */
export function useSearchText(p: PosLayoutProps): string {
  return useStore(p.screenStore, (s) => s.searchQuery);
}

/** The products the grid shows for the chosen category and the search text. */
export function useGridProducts(p: PosLayoutProps): { search: string; products: readonly GridProduct[] } {
  const search = useSearchText(p);
  const [filter] = useState(createProductFilter);
  const products = useMemo(
    () => filter(p.screen.gridProducts, p.selectedCategory, search),
    [filter, p.screen.gridProducts, p.selectedCategory, search],
  );
  return { search, products };
}
