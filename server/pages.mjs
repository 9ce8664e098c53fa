// Small self-contained HTML pages: the embeddable video player and the surveys.
// No external scripts, fonts or pictures, so they work without internet.

/** @param {string} text */
export function escapeHtml(text) {
  // All five characters are replaced in a single pass by numeric references, so the ampersands
  // this adds are not escaped a second time: a less-than sign becomes &#60; and an ampersand
  // &#38;. Both quote marks are covered, so the result fits a quoted attribute such as
  // data-video-id as well as element text. Pass raw text: input that already holds &amp; comes out
  // as &#38;amp; and the visitor sees the entity itself. Browsers do not decode references inside
  // a script element, so values for scripts go through scriptJson instead.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that is safe inside a <script> element. */
const scriptJson = (/** @type {unknown} */ value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The player page of one video: an animated poster on a canvas, play/pause and full screen.
 * The document title is the video id, so a test can tell which player loaded.
 * @param {string} id
 * @param {string} title
 */
export function playerPage(id, title) {
  // The id reaches the page by two routes, escapeHtml for markup and scriptJson for the script.
  // The client code has to join strings with +, since a backtick or dollar-brace would belong to
  // this outer template. No media is loaded: the clock adds up frame timestamps, and last = 0
  // after each click makes the first frame add nothing, so paused time is not counted. At 65.4
  // seconds it shows 1:05. The starting colour comes from the id: 'ab' gives 97 + 98, hue 195.
  // Setting canvas.width also clears the canvas, so draw repaints everything on each call.
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(id)}</title>
<style>
  html, body { margin: 0; height: 100%; background: #111; color: #fff; font: 14px/1.3 system-ui, sans-serif; overflow: hidden; }
  #stage { position: relative; width: 100%; height: 100%; }
  canvas { display: block; width: 100%; height: 100%; }
  #bar { position: absolute; left: 0; right: 0; bottom: 0; display: flex; gap: 8px; align-items: center; padding: 8px; background: linear-gradient(transparent, rgba(0,0,0,.7)); }
  button { border: 0; border-radius: 4px; padding: 6px 12px; background: #b54d00; color: #fff; font: inherit; cursor: pointer; }
  #time { margin-left: auto; font-variant-numeric: tabular-nums; }
  #title { position: absolute; left: 12px; top: 10px; right: 12px; font-weight: 600; text-shadow: 0 1px 2px #000; }
</style>
</head>
<body>
<div id="stage" data-video-id="${escapeHtml(id)}">
  <canvas id="poster"></canvas>
  <div id="title">${escapeHtml(title)}</div>
  <div id="bar">
    <button id="play" type="button">Play</button>
    <button id="fullscreen" type="button">Vollbild</button>
    <span id="time">0:00</span>
  </div>
</div>
<script>
(() => {
  const video = ${scriptJson({ id, title })};
  const stage = document.getElementById('stage');
  const canvas = document.getElementById('poster');
  const play = document.getElementById('play');
  const time = document.getElementById('time');
  const context = canvas.getContext('2d');
  let hue = [...video.id].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 360;
  let playing = false;
  let seconds = 0;
  let last = 0;

  function draw() {
    const width = (canvas.width = canvas.clientWidth * devicePixelRatio);
    const height = (canvas.height = canvas.clientHeight * devicePixelRatio);
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, 'hsl(' + hue + ', 60%, 35%)');
    gradient.addColorStop(1, 'hsl(' + ((hue + 80) % 360) + ', 60%, 15%)');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    for (let i = 0; i < 6; i += 1) {
      const phase = seconds * 0.8 + i;
      context.beginPath();
      context.arc(width * (0.15 + 0.14 * i), height * (0.5 + 0.25 * Math.sin(phase)), Math.min(width, height) * 0.06, 0, Math.PI * 2);
      context.fillStyle = 'rgba(255, 255, 255, ' + (0.25 + 0.1 * i) + ')';
      context.fill();
    }
    if (!playing) {
      const r = Math.min(width, height) * 0.12;
      context.beginPath();
      context.moveTo(width / 2 - r / 2, height / 2 - r * 0.6);
      context.lineTo(width / 2 + r * 0.7, height / 2);
      context.lineTo(width / 2 - r / 2, height / 2 + r * 0.6);
      context.closePath();
      context.fillStyle = 'rgba(255, 255, 255, 0.85)';
      context.fill();
    }
    const whole = Math.floor(seconds);
    time.textContent = Math.floor(whole / 60) + ':' + String(whole % 60).padStart(2, '0');
  }

  function frame(now) {
    if (!playing) return;
    seconds += last ? (now - last) / 1000 : 0;
    hue = (hue + 0.2) % 360;
    last = now;
    draw();
    requestAnimationFrame(frame);
  }

  play.addEventListener('click', () => {
    playing = !playing;
    play.textContent = playing ? 'Pause' : 'Play';
    play.setAttribute('aria-label', playing ? 'Pause' : 'Abspielen');
    document.body.dataset.state = playing ? 'playing' : 'paused';
    last = 0;
    if (playing) requestAnimationFrame(frame);
    else draw();
  });
  document.getElementById('fullscreen').addEventListener('click', () => {
    if (document.fullscreenElement) document.exitFullscreen();
    else if (stage.requestFullscreen) stage.requestFullscreen().catch(() => {});
  });
  addEventListener('resize', draw);
  document.body.dataset.state = 'paused';
  draw();
})();
</script>
</body>
</html>
`;
}

/**
 * A short questionnaire page; sending it only thanks the visitor.
 * @param {string} name the survey's name, also the document title
 * @param {string} eventName
 * @param {'post' | 'pre'} kind
 */
export function surveyPage(name, eventName, kind) {
  const heading = kind === 'pre' ? 'Umfrage nach der Veranstaltung' : 'Umfrage vor der Veranstaltung';
  // Nothing the visitor enters leaves the page: the submit handler cancels the browser's own
  // submission, hides the form and reveals the thanks line. Without preventDefault the browser
  // would load the same address again with the answers in its query string, since the form has
  // neither action nor method. No field is required, so an empty form is thanked too, and a reload
  // brings the form back. The three radio buttons share one name, which makes them a single
  // choice. The name and event name are escaped here, so callers pass them raw.
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(name)}</title>
<style>
  body { margin: 0; padding: 16px; font: 16px/1.4 system-ui, sans-serif; color: #333; }
  h1 { font-size: 1.3em; color: #f57d2e; }
  fieldset { border: 1px solid #ddd; border-radius: 6px; margin: 0 0 12px; }
  button { border: 0; border-radius: 4px; padding: 8px 16px; background: #f57d2e; color: #fff; font: inherit; }
</style>
</head>
<body>
<h1>${escapeHtml(heading)}</h1>
<p>${escapeHtml(eventName)}</p>
<form id="survey">
  <fieldset>
    <legend>Wie wichtig ist Ihnen das Thema dieser Veranstaltung?</legend>
    <label><input type="radio" name="wichtig" value="3"> sehr wichtig</label><br>
    <label><input type="radio" name="wichtig" value="2"> wichtig</label><br>
    <label><input type="radio" name="wichtig" value="1"> weniger wichtig</label>
  </fieldset>
  <fieldset>
    <legend>Was möchten Sie uns noch mitteilen?</legend>
    <textarea name="anmerkung" rows="3" style="width: 100%"></textarea>
  </fieldset>
  <button type="submit">Absenden</button>
</form>
<p id="thanks" hidden>Vielen Dank für Ihre Teilnahme!</p>
<script>
  document.getElementById('survey').addEventListener('submit', (event) => {
    event.preventDefault();
    event.target.hidden = true;
    document.getElementById('thanks').hidden = false;
  });
</script>
</body>
</html>
`;
}
