import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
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

/**
 * The ref of a search input that keeps its own text: when the search text is set from elsewhere it is
 * written into the input; what the user typed is left alone, caret and all.
 */
export function useSearchInput(search: string, given?: RefObject<HTMLInputElement | null>): RefObject<HTMLInputElement | null> {
  const own = useRef<HTMLInputElement | null>(null);
  const ref = given ?? own;
  useLayoutEffect(() => {
    const input = ref.current;
    if (input && input.value !== search) input.value = search;
  }, [search, ref]);
  return ref;
}
