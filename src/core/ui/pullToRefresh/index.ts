export * from "./pullGesture";
export { usePullToRefresh } from "./usePullToRefresh";
export { PullRing } from "./PullRing";
export { PullToRefreshScroller, type PullToRefreshScrollerProps } from "./PullToRefreshScroller";
