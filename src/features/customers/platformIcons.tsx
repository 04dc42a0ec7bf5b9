/*
 * Maps a platform name to a Material UI icon and tints it with the colour platformColor gives for
 * the same name.
 */
import ChatIcon from "@mui/icons-material/Chat";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import SendIcon from "@mui/icons-material/Send";
import FacebookIcon from "@mui/icons-material/Facebook";
import AlternateEmailIcon from "@mui/icons-material/AlternateEmail";
import LanguageIcon from "@mui/icons-material/Language";
import LinkIcon from "@mui/icons-material/Link";
import { platformColor } from "./messaging";

/** The icon of a social platform, in the platform's colour. */
export function PlatformIcon({ platform, fontSize = "small" }: { platform: string; fontSize?: "small" | "medium" }) {
  const sx = { color: platformColor(platform) };
  // The labels must equal the stored platform names exactly, including case, and match those in
  // platformColor. A platform added in one switch alone would get its own icon with the default
  // grey, or its own colour with the link icon.
  switch (platform) {
    case "WhatsApp":
      return <ChatIcon fontSize={fontSize} sx={sx} />;
    case "Instagram":
      return <PhotoCameraIcon fontSize={fontSize} sx={sx} />;
    case "Telegram":
      return <SendIcon fontSize={fontSize} sx={sx} />;
    case "Facebook":
      return <FacebookIcon fontSize={fontSize} sx={sx} />;
    case "Twitter (X)":
      return <AlternateEmailIcon fontSize={fontSize} sx={sx} />;
    case "Web Sitesi":
      return <LanguageIcon fontSize={fontSize} sx={sx} />;
    default:
      return <LinkIcon fontSize={fontSize} sx={sx} />;
  }
}
