// The page every API path answers with while maintenance is switched on. The app finds its
// message in the paragraph whose class names text-white and then text-lg, so that paragraph
// holds the message and nothing else (no inner tags).

import { escapeText } from './html';

export function maintenancePage(message: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvel - Under Maintenance</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: system-ui, sans-serif; background: linear-gradient(135deg, #1e40af, #9333ea); }
  main { max-width: 32rem; padding: 2rem; text-align: center; }
  h1 { color: #fff; font-size: 2rem; margin: 0 0 1rem; }
  .text-white { color: #fff; }
  .text-lg { font-size: 1.125rem; line-height: 1.6; }
  .opacity-90 { opacity: 0.9; }
</style>
</head>
<body>
<main>
  <h1>Under Maintenance</h1>
  <p class="mt-4 text-white text-lg opacity-90">${escapeText(message)}</p>
</main>
</body>
</html>
`;
}
