/*
 * Shows a dialog for each incoming phone call and lets the user start a delivery order from it.
 * One effect builds the call handler and feeds it from two sources: the device channel, whose
 * numbers are also relayed, and a realtime subscription opened only when the session has a tenant
 * id. Calls the handler accepts come back through `show` into the `calls` list, which is rendered
 * as one dialog per entry. The effect's `shown` flag ties the asynchronous parts to the
 * component's life, so a lookup or subscription that finishes late has no effect on the screen.
 */
import { useEffect, useRef, useState } from "react";
import { Box, Button, Dialog, DialogActions, DialogContent, Stack, Typography } from "@mui/material";
import PhoneInTalkIcon from "@mui/icons-material/PhoneInTalk";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import { deploymentSettings } from "../../../config";
import { appwriteClientProvider, databasesProvider } from "../../../core/network";
import { authControllerProvider } from "../../../core/session";
import { text } from "../../../core/domain/rowMap";
import type { IncomingCall } from "./callerNumber";
import { webCallerChannel, type CallerChannel } from "./callerChannel";
import { callerCustomers, relayCallerNumber, subscribeCallerEvents } from "./callerData";
import { createIncomingCalls } from "./incomingCalls";
import { MENU_INDEX } from "../../../core/tenant/menuIndexes";

export const DELIVERY_INDEX = MENU_INDEX.delivery;

export interface CallerIdListenerProps {
  /** The back office's role and module test; "SİPARİŞ OLUŞTUR" shows only when the delivery screen may open. */
  canOpenIndex: (index: number) => boolean;
  /** Focus index 4, open the "Paket Servis" window and hand the number to the delivery board (`callerNumber`). */
  onCreateOrder: (number: string) => void;
  /**
   * Replaces the browser channel when given. Keep the same object between renders, because a new
   * one tears down the effect and subscribes again.
   */
  channel?: CallerChannel;
}

/**
 * Caller identification for one workspace: numbers from this device's line are shown here and relayed;
 * numbers relayed by the tenant's other devices arrive through realtime and are shown too.
 */
export function CallerIdListener({ canOpenIndex, onCreateOrder, channel }: CallerIdListenerProps) {
  const [calls, setCalls] = useState<Array<IncomingCall & { key: number }>>([]);
  // The click handler reads the props through this ref, so it uses those of the last render and
  // not the ones it closed over.
  const latest = useRef({ canOpenIndex, onCreateOrder });
  latest.current = { canOpenIndex, onCreateOrder };

  useEffect(() => {
    // Belongs to one run of the effect: after a channel change the old handler sees false while
    // the new one has its own true.
    let shown = true;
    let sequence = 0;
    // Read once per run, so the subscription, the customer search and the relay all work with the
    // same tenant.
    const tenantId = text(authControllerProvider().state.tenantPreferences?.tenant_id);
    const client = appwriteClientProvider();
    const incoming = createIncomingCalls({
      now: () => Date.now(),
      tenantId: () => tenantId,
      isShown: () => shown,
      customers: (t) => callerCustomers(databasesProvider(), t),
      relay: (phone) => relayCallerNumber(client, phone, tenantId),
      // The updater form appends to the current list even though the effect closed over an old
      // one. The key, not the number, identifies a dialog, so the same caller can appear twice.
      show: (call) => setCalls((list) => [...list, { ...call, key: ++sequence }]),
    });
    // Stays null until the subscription is ready. If the screen has gone by then, the stop
    // function is called at once instead of being stored, so the connection does not outlive the
    // component.
    let stopRealtime: (() => Promise<void>) | null = null;
    if (tenantId) {
      subscribeCallerEvents(client, deploymentSettings().databaseId, tenantId, incoming.onRemoteMessage, (e) =>
        console.warn(`Uzak Caller ID dinleme hatası: ${String(e)}`),
      )
        .then((stop) => (shown ? (stopRealtime = stop) : void stop()))
        .catch((e) => console.warn(`Uzak Caller ID dinleme hatası: ${String(e)}`));
    }
    const device = channel ?? webCallerChannel();
    const stopListening = device.listen(incoming.onLocalNumber, (e) => console.warn(`Caller ID dinleme hatası: ${String(e)}`));
    // Asked only after `listen` is in place, so a call arriving while this answer is awaited is
    // not lost. If both report the same number, the handler's repeat window shows it once.
    device
      .pendingNumber()
      .then((number) => number !== null && incoming.onLocalNumber(number))
      .catch((e) => console.warn(`Bekleyen Caller ID alınamadı: ${String(e)}`));
    return () => {
      // Cleared first, because a customer lookup or a subscription may still be pending and checks
      // this flag when it resumes.
      shown = false;
      stopListening();
      void stopRealtime?.();
    };
  }, [channel]);

  const close = (key: number) => setCalls((list) => list.filter((c) => c.key !== key));
  return (
    <>
      {calls.map((call) => (
        <Dialog key={call.key} open onClose={() => close(call.key)} slotProps={{ paper: { sx: { maxWidth: 460, borderRadius: 3 } } }}>
          <DialogContent sx={{ textAlign: "center" }} data-testid="incoming-call">
            <Box sx={{ display: "inline-flex", p: 1.5, borderRadius: "50%", bgcolor: "primary.light", color: "#fff", mb: 1 }}>
              <PhoneInTalkIcon />
            </Box>
            <Typography variant="h6">Gelen arama</Typography>
            <Typography variant="h4" sx={{ userSelect: "text", my: 1 }}>
              {call.number}
            </Typography>
            <Typography>{call.customerLine}</Typography>
            {call.debtLine && <Typography color="error">{call.debtLine}</Typography>}
            {latest.current.canOpenIndex(DELIVERY_INDEX) && (
              <Stack sx={{ mt: 2 }}>
                <Button
                  fullWidth
                  variant="contained"
                  startIcon={<ShoppingBagIcon />}
                  onClick={() => {
                    close(call.key);
                    // Permission is asked again at the click, since it may have changed after the
                    // dialog was drawn; the dialog closes either way.
                    if (latest.current.canOpenIndex(DELIVERY_INDEX)) latest.current.onCreateOrder(call.number);
                  }}
                >
                  SİPARİŞ OLUŞTUR
                </Button>
              </Stack>
            )}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(call.key)}>Kapat</Button>
          </DialogActions>
        </Dialog>
      ))}
    </>
  );
}
