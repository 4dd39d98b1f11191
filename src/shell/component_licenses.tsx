/**
 * The licences of what the app ships: the packages of its code (gathered when
 * the app is built), the icon set, the emoji and text fonts and the food
 * reference data, each with its licence texts.
 */

import generatedLicenses from "virtual:component-licenses";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import ExpandMore from "@mui/icons-material/ExpandMore";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  CircularProgress,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { zorvel } from "../look/app_language";
import { PageAppBar } from "../look/page_app_bar";
import { RitualBackdrop } from "../look/ritual_backdrop";
import { SectionMotif } from "../look/section_cover";
import { runAside } from "../platform/aside";
import { PageOpeners } from "../platform/page_openers";
import { useViewContext } from "../platform/view_state";
import { pageFrame, sectionPages } from "./section_pages";

export interface LicenseEntry {
  /** The package or work. */
  readonly name: string;
  /** Version and licence, as one line. */
  readonly detail: string;
  readonly texts: readonly string[];
}

/** A licence text packaged with the app, read when the licence page collects its entries. */
async function _asset(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Missing licence text ${path}`);
  return await response.text();
}

/** The works the app ships beside its code packages, in this order. */
async function _extraEntries(): Promise<LicenseEntry[]> {
  const [icons, emoji, sans, usda] = await Promise.all([
    _asset("assets/licenses/material-icons.txt"),
    _asset("assets/licenses/noto-emoji-ofl.txt"),
    _asset("assets/fonts/NotoSans-OFL.txt"),
    _asset("assets/licenses/usda-sr28.txt"),
  ]);
  return [
    {
      name: "Material Icons",
      detail: "Apache-2.0",
      texts: [
        "Material Icons\nCopyright Google LLC\n\nApache License, Version 2.0\n" +
          `https://www.apache.org/licenses/LICENSE-2.0\n\n${icons}`,
      ],
    },
    { name: "Noto Emoji", detail: "OFL-1.1", texts: [emoji] },
    { name: "Noto Sans", detail: "OFL-1.1", texts: [sans] },
    { name: "USDA SR28", detail: "Public domain", texts: [usda] },
  ];
}

let _entries: Promise<LicenseEntry[]> | null = null;

/**
 * Every licence entry, gathered once per run however often the page is opened:
 * the code packages and the extra works, by name. A failed gathering is tried
 * again the next time.
 */
export function licenseEntries(): Promise<LicenseEntry[]> {
  if (!_entries) {
    _entries = _extraEntries().then((extras) => {
      const packages: LicenseEntry[] = generatedLicenses.map((entry) => ({
        name: entry.name,
        detail: `${entry.version} · ${entry.license}`,
        texts: entry.texts.length > 0 ? entry.texts : [entry.license],
      }));
      const key = (entry: LicenseEntry) => entry.name.toLowerCase();
      return [...extras, ...packages].sort((a, b) =>
        key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0,
      );
    });
    _entries.catch(() => {
      _entries = null;
    });
  }
  return _entries;
}

/**
 * A licence text as paragraphs to be set in running text: paragraphs are
 * separated by blank lines, and the hard line breaks inside one are dropped.
 */
export function licenseParagraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, "\n")
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.trim().replace(/[ \t]*\n[ \t]*/g, " "))
    .filter((paragraph) => paragraph !== "");
}

const _openers = new PageOpeners();

export function ComponentLicensesPage() {
  const context = useViewContext();
  const theme = useTheme();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const Credits = sectionPages.musicCredits;
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageAppBar />
      <RitualBackdrop>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <Box sx={{ maxWidth: 720, mx: "auto", p: 2.5, display: "flex", flexDirection: "column" }}>
            <SectionMotif icon={DescriptionOutlined} />
            <h1 style={{ ...theme.typography.titleLarge, margin: "0 0 12px" }}>
              {t("Лицензии компонентов", "Component licenses")}
            </h1>
            <ListItemButton
              onClick={() =>
                runAside(_openers.push("packages", () => pageFrame(<PackageLicensesPage />)))
              }
              sx={{ borderRadius: "12px" }}
            >
              <ListItemText
                primary={t(
                  "React, MUI и другие библиотеки приложения",
                  "React, MUI and the app’s other libraries",
                )}
              />
              <ChevronRight />
            </ListItemButton>
            {Credits ? <Credits /> : null}
          </Box>
        </Box>
      </RitualBackdrop>
    </Box>
  );
}

type _Load =
  { state: "loading" } | { state: "failed" } | { state: "ready"; entries: LicenseEntry[] };

/** Every package and work with its licence texts, each opened on demand. */
export function PackageLicensesPage() {
  const context = useViewContext();
  const t = (ru: string, en: string) => zorvel(context, ru, en);
  const [load, setLoad] = useState<_Load>({ state: "loading" });
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry gathers the entries again
  useEffect(() => {
    let live = true;
    licenseEntries().then(
      (entries) => live && setLoad({ state: "ready", entries }),
      () => live && setLoad({ state: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageAppBar title={t("Лицензии", "Licenses")} />
      <RitualBackdrop>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <Box sx={{ maxWidth: 720, mx: "auto", p: 2 }}>
            {load.state === "loading" ? (
              <Box sx={{ display: "grid", placeItems: "center", py: 6 }}>
                <CircularProgress aria-label="…" />
              </Box>
            ) : load.state === "failed" ? (
              <Box sx={{ py: 4, textAlign: "center" }}>
                <Typography variant="bodyMedium">
                  {t("Не удалось открыть лицензии.", "Could not open the licenses.")}
                </Typography>
                <Button
                  onClick={() => {
                    setLoad({ state: "loading" });
                    setAttempt((n) => n + 1);
                  }}
                >
                  {t("Повторить", "Retry")}
                </Button>
              </Box>
            ) : (
              load.entries.map((entry) => (
                <Accordion
                  key={`${entry.name} ${entry.detail}`}
                  disableGutters
                  slotProps={{ transition: { unmountOnExit: true } }}
                >
                  <AccordionSummary expandIcon={<ExpandMore />}>
                    <ListItemText primary={entry.name} secondary={entry.detail} sx={{ my: 0 }} />
                  </AccordionSummary>
                  <AccordionDetails>
                    {entry.texts.map((text, index) => (
                      <Box
                        // biome-ignore lint/suspicious/noArrayIndexKey: the texts of an entry are fixed
                        key={index}
                        sx={{ mb: 2, overflowWrap: "anywhere" }}
                      >
                        {licenseParagraphs(text).map((paragraph, line) => (
                          <Typography
                            // biome-ignore lint/suspicious/noArrayIndexKey: the paragraphs are fixed
                            key={line}
                            variant="bodySmall"
                            component="p"
                            sx={{ m: 0, mb: 1 }}
                          >
                            {paragraph}
                          </Typography>
                        ))}
                      </Box>
                    ))}
                  </AccordionDetails>
                </Accordion>
              ))
            )}
          </Box>
        </Box>
      </RitualBackdrop>
    </Box>
  );
}
