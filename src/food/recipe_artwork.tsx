/** The pictures of the Food page's recipe sections. */
import { Box } from "@mui/material";
import { Picture } from "../look/picture";

/** A picture across the full width, 0.43 of it high (104 to 168), slightly right of centre. */
export function RecipeArtwork({ src }: { src: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: "100%",
        aspectRatio: "1 / 0.43",
        minHeight: 104,
        maxHeight: 168,
        borderRadius: 3,
        overflow: "hidden",
        position: "relative",
      }}
    >
      <Picture src={src} position="60% 50%" />
    </Box>
  );
}
