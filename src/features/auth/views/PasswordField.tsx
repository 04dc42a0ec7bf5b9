/*
 * Renders a controlled password input: the text belongs to the parent and goes back through
 * `onChange`, while the visibility is private to each instance, so showing one password leaves its
 * neighbour hidden.
 */
import { useState, type ReactNode } from "react";
import { IconButton, InputAdornment, TextField, Tooltip } from "@mui/material";
import VisibilityOffOutlinedIcon from "@mui/icons-material/VisibilityOffOutlined";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";

/** A password input with a show/hide toggle. */
export function PasswordField({
  label,
  icon,
  value,
  onChange,
  autoComplete = "new-password",
}: {
  label: string;
  /**
   * Without an icon the start adornment is left out entirely, so no empty gap remains.
   */
  icon?: ReactNode;
  value: string;
  onChange: (v: string) => void;
  /**
   * The default tells password managers that a new password is being chosen, not an existing one
   * filled in.
   */
  autoComplete?: string;
}) {
  const [shown, setShown] = useState(false);
  // Names what the next press will do, not the current state.
  const hint = shown ? "Şifreyi gizle" : "Şifreyi göster";
  return (
    <TextField
      label={label}
      type={shown ? "text" : "password"}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      autoComplete={autoComplete}
      slotProps={{
        input: {
          startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={hint}>
                <IconButton aria-label={hint} onClick={() => setShown((v) => !v)} edge="end">
                  {shown ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
