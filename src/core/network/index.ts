export { AppwriteDatabase, type AppwriteDatabaseOptions, type TablesApi } from "./AppwriteDatabase";
export { BackendError, callBackend, isBackendError, toBackendError } from "./BackendError";
export { extractFunctionErrorMessage } from "./functionErrors";
export { BACKEND_ERROR_TEXTS, backendErrorText } from "./errorTexts";
export { executeFunctionWithRetry, retryDelayMs, type FunctionExecution, type FunctionExecutor, type RetryOptions } from "./retry";
export { rowFromFunctionObject, rowFromServiceRow, type JsonObject, type RowRecord, type RowSet } from "./rows";
export type { StockAnswer } from "./stockOperations";
export { accountProvider, appwriteClientProvider, createAppwriteClient, createAppwriteDatabase, databasesProvider } from "./client";
export { dropLocalSession } from "./session";
export {
  REVISION_CONFLICT,
  isRevisionConflict,
  type BalanceMove,
  type SplitOrderAnswer,
  type SplitOrderRequest,
  type TransferOrderAnswer,
  type TransferOrderRequest,
} from "./serverOperations";
