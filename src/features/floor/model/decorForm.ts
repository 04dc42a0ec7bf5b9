/** The decor dialog's rules: what a type switch does to the label and size, and what a save stores. */
import { clampDecor, decorPresetForType, type Size } from "./floorItems";

export interface DecorFormFields {
  type: string;
  label: string;
  width: string;
  height: string;
}

/** A new type takes its default size; the label follows it when adding, or when it still was the old title. */
export function switchDecorType(form: DecorFormFields, next: string, editing: boolean): DecorFormFields {
  const old = decorPresetForType(form.type);
  const preset = decorPresetForType(next);
  return {
    type: next,
    label: !editing || form.label.trim() === old.title ? preset.title : form.label,
    width: String(preset.defaultWidth),
    height: String(preset.defaultHeight),
  };
}

/** The label and size a save stores: blanks and non-numbers fall back to the preset, sizes are held to 28–900. */
export function decorFormValues(form: DecorFormFields): { label: string; size: Size } {
  const preset = decorPresetForType(form.type);
  const num = (text: string, fallback: number) => clampDecor(/^\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : fallback);
  return {
    label: form.label.trim() || preset.title,
    size: { width: num(form.width, preset.defaultWidth), height: num(form.height, preset.defaultHeight) },
  };
}
