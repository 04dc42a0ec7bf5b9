/*
 * Shows an image and steps down one source at each load error, from platform to brand to icon. The
 * icon is not an image, so the chain ends there.
 */
import { useEffect, useState } from "react";
import { Box } from "@mui/material";
import StorefrontIcon from "@mui/icons-material/Storefront";
import brandImage from "../../../assets/images/zuvoradoda.png";

type Source = "platform" | "brand" | "icon";

/** The platform logo; when it is missing or fails to load, the brand image, then a storefront icon. */
export function PlatformLogo({ url, height = 90 }: { url: string | null; height?: number }) {
  const [source, setSource] = useState<Source>(url ? "platform" : "brand");
  // The URL can arrive after mounting: LoginView first passes null, which gives "brand", and a
  // later URL switches to "platform". A changed URL also gets a fresh try after an earlier
  // failure.
  useEffect(() => setSource(url ? "platform" : "brand"), [url]);

  if (source === "icon") {
    return (
      <Box sx={{ height, display: "grid", placeItems: "center" }}>
        <StorefrontIcon sx={{ fontSize: height * 0.7, color: "primary.main" }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      alt="Logo"
      data-logo-source={source}
      src={source === "platform" ? url! : brandImage}
      onError={() => setSource(source === "platform" ? "brand" : "icon")}
      sx={{ height, maxWidth: "100%", objectFit: "contain", display: "block", mx: "auto" }}
    />
  );
}
