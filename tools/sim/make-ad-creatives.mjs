// Draws the house advertisement creatives of the demo into tools/sim/media/ads (run once with the system Chromium).
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage();
const make = async (w, h, title, sub, file) => {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0"><div style="width:${w}px;height:${h}px;box-sizing:border-box;display:flex;align-items:center;gap:${Math.round(h/5)}px;padding:0 ${Math.round(h/3)}px;background:linear-gradient(90deg,#00695c,#00acc1);font-family:sans-serif;color:#fff;${h>400?'flex-direction:column;justify-content:center;text-align:center':''}">
  <div style="width:${Math.round(Math.min(w,h)*0.7)}px;height:${Math.round(Math.min(w,h)*0.7)}px;max-width:${h>400?240:h*0.7}px;max-height:${h>400?240:h*0.7}px;border-radius:50%;background:rgba(255,255,255,.2);display:flex;align-items:center;justify-content:center;font-size:${h>400?120:Math.round(h*0.45)}px">▶</div>
  <div><div style="font-weight:800;font-size:${h>400?64:Math.round(h*0.36)}px">${title}</div><div style="opacity:.9;font-size:${h>400?36:Math.round(h*0.22)}px">${sub}</div></div></div></body></html>`);
  // Relative to the working directory, so the script has to run from the repository root.
  await page.screenshot({ path: `tools/sim/media/ads/${file}` });
};
// Awaited one after another, because all three share a single page.
await make(320, 50, 'Norvane Weather', 'Free forecasts, no sign-up', 'banner-320x50.png');
await make(728, 90, 'Norvane Weather', 'Free forecasts for every city, no sign-up', 'banner-728x90.png');
await make(1080, 1920, 'Norvane Weather', 'Free forecasts for every city', 'interstitial.png');
await browser.close();
