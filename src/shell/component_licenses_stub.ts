/** What the build's `virtual:component-licenses` gives, for tests that run without the build. */
const licenses = [
  { name: "react", version: "19.0.0", license: "MIT", texts: ["MIT License\n\nCopyright"] },
  { name: "idb", version: "8.0.0", license: "ISC", texts: [] },
];

export default licenses;
