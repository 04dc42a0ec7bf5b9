/*
 * Wraps the home screen and registers a back-action handler for as long as it is mounted, turning
 * a back action into a question. The handler claims the action by returning true and opens the
 * dialog; both answers go through one function, which closes it and calls exitApplication only on
 * consent.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { addBackActionHandler, exitApplication } from "../devices/backAction";

/** Keeps the system back action from leaving the home screen without asking. */
export function AndroidExitConfirmation({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  // A ref, because the handler is created once and would keep seeing the first render's `open`; it
  // also changes at once, before any re-render.
  const showing = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const remove = addBackActionHandler(() => {
      if (showing.current || !mounted.current) return true;
      showing.current = true;
      setOpen(true);
      return true;
    });
    return () => {
      mounted.current = false;
      remove();
    };
  }, []);

  const answer = (leave: boolean) => {
    setOpen(false);
    showing.current = false;
    if (leave && mounted.current) exitApplication();
  };

  return (
    <>
      {children}
      <Dialog open={open} onClose={() => answer(false)} aria-labelledby="exit-confirmation-title">
        <DialogTitle id="exit-confirmation-title">Uygulamadan çıkmak istiyor musunuz?</DialogTitle>
        <DialogContent>
          <DialogContentText>Açık işlemleriniz varsa önce kaydedin.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>Vazgeç</Button>
          <Button variant="contained" onClick={() => answer(true)}>
            Uygulamadan Çık
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
