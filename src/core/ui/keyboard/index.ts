export { VirtualKeyboardDialog, type VirtualKeyboardOptions, type VirtualKeyboardDialogProps } from "./VirtualKeyboardDialog";
export * from "./keyboardLayout";
export * from "./textEditing";
