import { useEffect, useMemo, useRef, useState } from "react";
import { IconButton, Tooltip } from "@mui/material";
import MicIcon from "@mui/icons-material/Mic";
import MicNoneIcon from "@mui/icons-material/MicNone";
import { useAppMessenger } from "../notifications";
import { dictationAvailable, sharedDictation, type Dictation, type DictationTarget } from "../devices/dictation";

export interface DictationButtonProps {
  /** The field's current text. */
  value: string;
  /** Replaces the field's text (and should put the cursor at its end). */
  onChange: (text: string) => void;
  idleColor?: string;
  /** For tests; the process-wide dictation otherwise. */
  dictation?: Dictation;
  available?: boolean;
}

/** A microphone beside a text field that fills it with Turkish dictation; hidden where the browser cannot dictate. */
export function DictationButton({ value, onChange, idleColor, dictation, available }: DictationButtonProps) {
  const messenger = useAppMessenger();
  const [listening, setListening] = useState(false);
  const latest = useRef({ value, onChange, mounted: true });
  latest.current.value = value;
  latest.current.onChange = onChange;
  const engine = useMemo(() => dictation ?? sharedDictation((message) => messenger.showMessage(message)), [dictation, messenger]);
  const target = useMemo<DictationTarget>(
    () => ({
      readText: () => latest.current.value,
      writeText: (text) => latest.current.onChange(text),
      setListening: (l) => {
        if (latest.current.mounted) setListening(l);
      },
      isMounted: () => latest.current.mounted,
    }),
    [],
  );
  useEffect(() => {
    const current = latest.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
      engine.release(target);
    };
  }, [engine, target]);

  if (!(available ?? dictationAvailable())) return null;
  const hint = listening ? "Dinlemeyi durdur" : "Sesle yaz";
  return (
    <Tooltip title={hint}>
      <IconButton aria-label={hint} onClick={() => void engine.press(target)} sx={{ color: listening ? "error.main" : idleColor }}>
        {listening ? <MicIcon /> : <MicNoneIcon />}
      </IconButton>
    </Tooltip>
  );
}
