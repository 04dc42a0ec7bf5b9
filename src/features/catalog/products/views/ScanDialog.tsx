/*
 * Runs a camera session for as long as the dialog is mounted and reports at most one code through
 * onClose. The effect starts the scanner on the video element, and its callback filters each
 * reading before passing it on. Starting is asynchronous, so the effect's cleanup handles both a
 * running session and one that is still starting. If the start fails, the error covers the video
 * area and the user can still close the dialog, which reports null.
 */
import { useEffect, useRef, useState } from "react";
import { Box, Dialog, IconButton, Tooltip, Typography } from "@mui/material";
import Close from "@mui/icons-material/Close";
import { cameraScanner, type ScannerSession } from "../../../../core/devices/cameraScanner";
import { playQrScanFeedback } from "../../../../core/devices/scanFeedback";

/** Reads one code with the camera and closes with it (trimmed); a blank code keeps scanning. */
export function ScanDialog({ onClose }: { onClose: (code: string | null) => void }) {
  const video = useRef<HTMLVideoElement | null>(null);
  // A ref and not state, because the scanner callback must see the change immediately, without
  // waiting for a render.
  const taken = useRef(false);
  const [cameraError, setCameraError] = useState<string | undefined>();
  // The effect runs once and would otherwise keep the first onClose; reading it through this ref
  // calls the one from the latest render.
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    let session: ScannerSession | undefined;
    // Tells a start that resolves after unmount that nobody is left to own its session.
    let stopped = false;
    const onCode = (raw: string) => {
      const code = raw.trim();
      // A reading of only spaces trims to "" and is skipped without setting the flag, so scanning
      // goes on. After an accepted code, repeated readings of the same barcode end here.
      if (taken.current || code === "") return;
      taken.current = true;
      playQrScanFeedback();
      close.current(code);
    };
    if (video.current) {
      // A session that arrives after cleanup is stopped at once, otherwise the camera would stay
      // on. For errors the name is preferred, such as NotAllowedError when permission is denied,
      // with the message as fallback.
      cameraScanner()
        .start(video.current, onCode)
        .then(
          (s) => (stopped ? s.stop() : (session = s)),
          (e: unknown) => setCameraError(e instanceof Error ? e.name || e.message : String(e)),
        );
    }
    // The session is still undefined if the start is pending; the flag then leaves the stopping to
    // the handler above.
    return () => {
      stopped = true;
      session?.stop();
    };
  }, []);

  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: {
            width: "clamp(280px, calc(100vw - 32px), 520px)",
            height: "clamp(360px, 72vh, 620px)",
            m: 1,
            p: 2,
            display: "flex",
            flexDirection: "column",
          },
        },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
        <Typography fontWeight={700} sx={{ flex: 1 }}>
          Ürün barkodunu okutun
        </Typography>
        <Tooltip title="Kapat">
          <IconButton aria-label="Kapat" onClick={() => onClose(null)}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, borderRadius: 2, overflow: "hidden", bgcolor: "#000", position: "relative" }}>
        <video ref={video} muted playsInline style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        {cameraError !== undefined && (
          <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", p: 2, bgcolor: "#263238" }}>
            <Typography color="#fff" textAlign="center" whiteSpace="pre-line">
              {`Kameraya erişilemedi. Tarayıcı kamera iznini açıp tekrar deneyin.\n${cameraError}`}
            </Typography>
          </Box>
        )}
      </Box>
      <Typography variant="body2" color="text.secondary" mt={1}>
        Barkodu kamera çerçevesine hizalayın.
      </Typography>
    </Dialog>
  );
}
