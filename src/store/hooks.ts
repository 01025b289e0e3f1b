import { useDispatch, useSelector, useStore } from "react-redux";
import type { Store } from "redux";
import type { AppDispatch, RootState } from "./types";

// The store's hooks, typed once: components take these, never the untyped ones.
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<Store<RootState>>();
