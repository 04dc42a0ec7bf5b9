/*
 * Runs a camera session for as long as the dialog is mounted and feeds each code it reads through
 * lookup and adding. The effect starts the camera once the video element exists, and its cleanup
 * stops it. One code is handled at a time: a ref blocks further codes until the answer is in, and
 * that answer then updates the count and the status line. A camera that can't start leaves the
 * dialog open with an error over the picture.
 */
import { useEffect, useRef, useState } from "react";
import { Box, Button, Dialog, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import Close from "@mui/icons-material/Close";
import ErrorOutline from "@mui/icons-material/ErrorOutline";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import CheckCircle from "@mui/icons-material/CheckCircle";
import { cameraScanner, type ScannerSession } from "../../../core/devices/cameraScanner";
import { playQrScanFeedback } from "../../../core/devices/scanFeedback";
import type { Product } from "../../../core/domain/product";
import { handleScannedCode, SCAN_READY } from "../scanHandler";

export interface ScannerDialogProps {
  /**
   * Keep find and add stable between renders: the camera effect depends on both, and a new
   * function stops the camera and starts it again.
   */
  find(code: string): Product | undefined;
  add(product: Product): Promise<boolean>;
  onClose(): void;
}

/** Reads product codes one after another with the camera and keeps count until closed. */
export function ScannerDialog({ find, add, onClose }: ScannerDialogProps) {
  // The dialog's content mounts after the dialog itself, so the camera starts once the video element exists.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // A ref beside the isBusy state because codes can arrive before React has rendered again; the
  // ref blocks the very next one.
  const busy = useRef(false);
  // Tells a late answer whether the dialog is still there to show it.
  const open = useRef(true);
  // Holds back only the Tamamlandı button; Kapat and Escape still close the dialog during an add.
  const [isBusy, setBusy] = useState(false);
  const [count, setCount] = useState(0);
  const [status, setStatus] = useState({ text: SCAN_READY, error: false });
  const [cameraError, setCameraError] = useState<string | undefined>();

  useEffect(() => {
    // Needed on every run: the cleanup of the previous run, such as the one before the video
    // element arrived, has set it to false.
    open.current = true;
    let session: ScannerSession | undefined;
    // Belongs to this run alone, unlike open, which a later run sets back to true.
    let stopped = false;
    const onCode = (raw: string) => {
      // Codes read during an add are dropped, not queued; the product must be shown to the camera
      // again.
      if (busy.current || raw.trim() === "") return;
      busy.current = true;
      setBusy(true);
      playQrScanFeedback();
      setStatus({ text: "QR kodu kontrol ediliyor…", error: false });
      void handleScannedCode(raw, find, add).then((r) => {
        // Released before the open check, so the block never outlasts the add, even if the dialog
        // has closed meanwhile.
        busy.current = false;
        if (!open.current) return;
        setBusy(false);
        // Counts successful adds, not reads: an unknown code or a failed add changes only the
        // status text.
        if (r.added) setCount((c) => c + 1);
        setStatus({ text: r.text, error: r.error });
      });
    };
    if (video) {
      cameraScanner()
        .start(video, onCode)
        .then(
          (s) => {
            // Starting can take longer than the dialog lives. The cleanup had no session to stop
            // then, so the late one is stopped here; otherwise the camera would stay on.
            if (stopped) s.stop();
            else session = s;
          },
          (e: unknown) => setCameraError(e instanceof Error ? e.name || e.message : String(e)),
        );
    }
    return () => {
      stopped = true;
      open.current = false;
      session?.stop();
    };
  }, [video, find, add]);

  // The latest error wins over the count: after three good scans an unknown code shows the red
  // icon, and the next good one brings the green check back.
  const icon = status.error ? (
    <ErrorOutline sx={{ color: "#D32F2F" }} />
  ) : count > 0 ? (
    <CheckCircle sx={{ color: "#2E7D32" }} />
  ) : (
    <InfoOutlined color="action" />
  );
  return (
    <Dialog
      open
      disableEscapeKeyDown={false}
      onClose={(_e, reason) => reason !== "backdropClick" && onClose()}
      slotProps={{
        paper: {
          sx: { width: "clamp(300px, 100vw, 560px)", height: "clamp(400px, 100vh, 680px)", m: 1, display: "flex", flexDirection: "column" },
        },
      }}
    >
      <Stack direction="row" alignItems="center" sx={{ px: 2, py: 1 }}>
        <Typography sx={{ fontWeight: 800, flex: 1 }}>Ürün QR kodlarını okutun</Typography>
        <Tooltip title="Kapat">
          <IconButton aria-label="Kapat" onClick={onClose} sx={{ width: 44, height: 44 }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: "#000", position: "relative" }}>
        <Box component="video" ref={setVideo} muted playsInline sx={{ width: "100%", height: "100%", objectFit: "cover" }} />
        {cameraError && (
          <Typography
            sx={{
              position: "absolute",
              inset: 0,
              color: "#fff",
              p: 3,
              display: "grid",
              placeItems: "center",
              textAlign: "center",
              whiteSpace: "pre-line",
            }}
          >
            {`Kameraya erişilemedi. Kamera iznini açıp tekrar deneyin.\n${cameraError}`}
          </Typography>
        )}
      </Box>
      <Stack direction="row" spacing={1} alignItems="center" sx={{ px: 2, pt: 1 }}>
        {icon}
        <Typography
          data-testid="pos-scan-status"
          sx={{
            flex: 1,
            color: status.error ? "#D32F2F" : "inherit",
            fontSize: 14,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {status.text}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{`Okutulan: ${count}`}</Typography>
      </Stack>
      <Typography sx={{ px: 2, pt: 0.5, fontSize: 12.5, color: "text.secondary" }}>
        Ürünler eklendikçe taramaya devam edin. Bitince Tamamlandı’ya basın.
      </Typography>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="contained" disabled={isBusy} onClick={onClose} sx={{ minHeight: 48, bgcolor: "#182621" }}>
          {`Tamamlandı · ${count} ürün`}
        </Button>
      </Box>
    </Dialog>
  );
}
