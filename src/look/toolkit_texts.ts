/** The toolkit's own texts in the app's two languages; loaded apart from the start-up code. */
export { enUS, ruRU } from "@mui/material/locale";
