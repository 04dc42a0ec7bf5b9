/** Parts shared by the desktop and the mobile layout: the support banner, the logos and a menu row. */
import { useState } from "react";
import { Box, Button, ButtonBase, Stack, Tooltip, Typography } from "@mui/material";
import ArrowBack from "@mui/icons-material/ArrowBack";
import BlurOn from "@mui/icons-material/BlurOn";
import Restaurant from "@mui/icons-material/Restaurant";
import Storefront from "@mui/icons-material/Storefront";
import SupportAgent from "@mui/icons-material/SupportAgent";
import { MenuIcon } from "./menuIcons";
import brandImage from "../../../assets/images/zuvoradoda.png";

export const GOLD = "#E2BD62";
export const DARK = "#14161c";
export const SUPPORT_BANNER_HEIGHT = 48;

export function SupportBanner({ companyName, onReturn }: { companyName: unknown; onReturn?: () => void }) {
  const name = companyName === undefined || companyName === null ? "Firma" : String(companyName);
  return (
    <Stack
      direction="row"
      alignItems="center"
      spacing={1.5}
      sx={{ height: SUPPORT_BANNER_HEIGHT, px: 2, bgcolor: "#7a4b12", color: "#fff", flexShrink: 0 }}
      data-support-banner
    >
      <SupportAgent />
      <Typography noWrap sx={{ flex: 1, fontWeight: 600 }}>{`${name} · Süper Admin destek oturumu`}</Typography>
      <Button color="inherit" size="small" startIcon={<ArrowBack />} onClick={onReturn}>
        Süper Admin’e dön
      </Button>
    </Stack>
  );
}

/** A picture with a fallback for a missing or broken address. */
function Picture({
  src,
  alt,
  fallback,
  fit = "contain",
}: {
  src: string | null;
  alt: string;
  fallback: React.ReactNode;
  fit?: "contain" | "cover";
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <>{fallback}</>;
  return <img src={src} alt={alt} onError={() => setFailed(src)} style={{ width: "100%", height: "100%", objectFit: fit }} />;
}

export function CompanyLogo({ url, kind }: { url: string | null; kind: "circle" | "drawer" }) {
  const fallback =
    kind === "circle" ? <Restaurant sx={{ color: GOLD, fontSize: 32 }} /> : <Storefront sx={{ color: GOLD, fontSize: 44 }} />;
  return (
    <Box sx={{ width: "100%", height: "100%", display: "grid", placeItems: "center" }} data-company-logo>
      <Picture src={url} alt="Firma logosu" fallback={fallback} />
    </Box>
  );
}

/** The platform logo in a square of `size`: the shared logo, else the built-in brand image, else an icon. */
export function PlatformBrandLogo({ url, size }: { url: string | null; size: number }) {
  const icon = <BlurOn sx={{ color: GOLD, fontSize: size }} />;
  const builtIn = <Picture src={brandImage} alt="ZENDRIX POS" fallback={icon} />;
  return (
    <Box sx={{ width: size, height: size, display: "grid", placeItems: "center", overflow: "hidden" }}>
      {url ? <Picture src={url} alt="ZENDRIX POS" fallback={builtIn} /> : builtIn}
    </Box>
  );
}

/** A menu row: icon and, when expanded, the text; collapsed rows show the text as tooltip when asked. */
export function MenuRowButton(props: {
  icon: string;
  text: string;
  expanded: boolean;
  active?: boolean;
  color?: string;
  tooltip?: boolean;
  onClick: () => void;
}) {
  const { active = false } = props;
  const button = (
    <ButtonBase
      onClick={props.onClick}
      aria-label={props.text}
      data-menu-entry={props.text}
      sx={{
        width: "100%",
        justifyContent: props.expanded ? "flex-start" : "center",
        gap: 1.5,
        px: props.expanded ? 2 : 0,
        py: 1.1,
        minHeight: 44,
        my: 0.25,
        borderRadius: 2,
        position: "relative",
        color: props.color ?? (active ? GOLD : "rgba(255,255,255,.82)"),
        bgcolor: active ? "rgba(226,189,98,.14)" : "transparent",
        border: active ? "1px solid rgba(226,189,98,.5)" : "1px solid transparent",
        "&:hover": { bgcolor: "rgba(255,255,255,.06)" },
      }}
    >
      {active && <Box sx={{ position: "absolute", left: 0, top: 8, bottom: 8, width: 3, borderRadius: 2, bgcolor: GOLD }} />}
      <MenuIcon name={props.icon} fontSize="small" />
      {props.expanded && (
        <Typography variant="body2" noWrap sx={{ flex: 1, textAlign: "left", fontWeight: active ? 700 : 500 }}>
          {props.text}
        </Typography>
      )}
      {props.expanded && active && <Box sx={{ width: 6, height: 6, borderRadius: "50%", bgcolor: GOLD }} />}
    </ButtonBase>
  );
  // The wrapper stays when the rail widens (only its title empties), so the entry under a press is not remounted.
  return props.tooltip ? (
    <Tooltip title={props.expanded ? "" : props.text} placement="right">
      {button}
    </Tooltip>
  ) : (
    button
  );
}

/** A group title, or a rule when collapsed; both the same height, so the entries below keep their places. */
export function MenuHeader({ title, expanded }: { title: string; expanded: boolean }) {
  return (
    <Box sx={{ height: MENU_HEADER_HEIGHT, display: "flex", alignItems: expanded ? "flex-end" : "center", px: 2, pb: expanded ? 0.5 : 0 }}>
      {expanded ? (
        <Typography variant="caption" noWrap sx={{ letterSpacing: 1.5, color: "rgba(255,255,255,.45)", fontWeight: 700 }}>
          {title}
        </Typography>
      ) : (
        <Box sx={{ flex: 1, borderTop: "1px solid rgba(255,255,255,.12)" }} />
      )}
    </Box>
  );
}

const MENU_HEADER_HEIGHT = 36;
