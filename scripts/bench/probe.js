// What the bench watches inside the app's page, installed before the app's own scripts run
// (context.addInitScript): database messages as they arrive, the splash and the first screen, the
// page's requests, and DOM changes settling. It only watches; the app's code is left as it is.
// Plain browser JavaScript, so that nothing a TypeScript compiler adds has to exist in the page.
(() => {
  const probe = {
    splashAt: 0,
    splashEndAt: 0,
    dashboardDrawnAt: 0,
    signInShownAt: 0,
    signInDrawnAt: 0,
    listenFor: '',
    armed: false,
    reportAt: 0,
  };
  window.__bench = probe;

  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // Added before the SDK sets its own handler, so this runs first for each message.
      this.addEventListener('message', () => {
        if (probe.armed && !probe.reportAt) probe.reportAt = performance.now();
      });
    }
    send(data) {
      // A listen ("a":"q") or read ("a":"g") of the watched path: its first answer is the first report.
      if (probe.listenFor && typeof data === 'string' && /"a":"[qg]"/.test(data) && data.includes(probe.listenFor)) {
        probe.armed = true;
        probe.reportAt = 0;
      }
      super.send(data);
    }
  };

  /**
   * The start of the frame after the one that draws the change just seen. A resize observer's
   * first report comes in the rendering of the next frame, whenever in the page's turn the change
   * was made; a double requestAnimationFrame counted one frame more for a change made inside an
   * animation frame's callbacks (as Ionic's navigation shows a screen).
   */
  const afterFrame = (done) => {
    const drawing = new ResizeObserver(() => {
      drawing.disconnect();
      requestAnimationFrame(() => done(performance.now()));
    });
    drawing.observe(document.documentElement);
  };

  /** A screen of the navigation shown: in it, and no longer invisible or hidden. */
  const shown = (screen) =>
    !!screen && !screen.classList.contains('ion-page-invisible') && !screen.classList.contains('ion-page-hidden');
  const dashboardShown = () => shown(document.querySelector('ion-nav > app-dashboard-screen'));
  /**
   * The sign-in screen shown with fields to type in: at least two native inputs (Ionic's inputs
   * hold theirs once defined and drawn), none disabled or read-only, each with its hint in place
   * (the texts come with the language's table).
   */
  const signInUsable = () => {
    const screen = document.querySelector('ion-nav > app-sign-in-screen');
    if (!shown(screen)) return false;
    const fields = [...screen.querySelectorAll('input')];
    return fields.length >= 2 && fields.every((field) => !field.disabled && !field.readOnly && field.placeholder);
  };
  // The first screen the start shows: the dashboard signed in; signed out, the sign-in screen, and
  // the dashboard once signed in there.
  const startup = new MutationObserver(() => {
    const splash = document.querySelector('.web-splash');
    if (!probe.splashAt && splash) probe.splashAt = performance.now();
    // The splash leaves as its timer ends, in the same turn as the navigation to the first screen starts.
    if (probe.splashAt && !probe.splashEndAt && !splash) probe.splashEndAt = performance.now();
    if (dashboardShown()) {
      startup.disconnect();
      afterFrame((at) => (probe.dashboardDrawnAt = at));
    } else if (!probe.signInShownAt && signInUsable()) {
      probe.signInShownAt = performance.now();
      afterFrame((at) => (probe.signInDrawnAt = at));
    }
  });
  startup.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'placeholder', 'disabled', 'readonly'],
  });

  /**
   * Scrolls the screen on top to its end, whichever element scrolls it (ion-content's or a list's
   * own); `fromAbove`, from a screen above the end first.
   */
  window.__benchScrollToEnd = async (fromAbove = false) => {
    const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const screen = screens[screens.length - 1];
    const host =
      screen.querySelector('.ion-content-scroll-host') ??
      (await screen.querySelector('ion-content').getScrollElement());
    if (fromAbove) {
      host.scrollTop = host.scrollHeight - 2 * host.clientHeight;
      await new Promise((done) => requestAnimationFrame(done));
    }
    host.scrollTop = host.scrollHeight;
  };

  // Every answer's address, start and end, as they come: reading the whole timeline of a page that
  // has asked for hundreds of pages, each time the settling is checked, would be work of the
  // probe's own counted as the page's.
  const answers = [];
  const note = (entries) => {
    for (const { name, startTime, responseEnd } of entries) answers.push({ name, startTime, responseEnd });
  };
  const resources = new PerformanceObserver((list) => note(list.getEntries()));
  resources.observe({ type: 'resource', buffered: true });

  /** The addresses of every answer to a request that started at or before `at`, loaded by now. */
  window.__benchRequestedBy = (at) => {
    // Entries not yet handed to the observer's callback count too.
    note(resources.takeRecords());
    return answers.filter((entry) => entry.startTime <= at).map((entry) => entry.name);
  };

  /** The newest answer, after `since`, of a request whose address holds `pattern`. */
  const answeredAt = (pattern, since) =>
    answers
      .filter((entry) => entry.name.includes(pattern) && entry.responseEnd > since)
      .reduce((latest, entry) => Math.max(latest, entry.responseEnd), 0);

  /**
   * From now on, watches the DOM; `window.__benchSettle` resolves with the frame after its last
   * change once nothing has changed for `quietMs` and what `until` names has happened: an answer
   * to a request holding `answer` (and `quietMs` since it, so a delayed swap has run), a database
   * report, an element matching `shows`. With `within`, only changes inside elements matching it
   * count (a screen's list, not the navigation's transition around it). `shownDrawnAt` is the
   * frame after `shows` first matched.
   */
  window.__benchArmSettle = ({ quietMs, until }) => {
    const armedAt = performance.now();
    const ready = (now) => {
      if (until.answer) {
        const at = answeredAt(until.answer, armedAt);
        if (!at || now - at < quietMs) return false;
      }
      if (until.report && !probe.reportAt) return false;
      if (until.shows && !document.querySelector(until.shows)) return false;
      return true;
    };
    window.__benchSettle = new Promise((resolve) => {
      let lastChangeAt = 0;
      let drawnAt = 0;
      let shownDrawnAt = 0;
      let shown = false;
      const observer = new MutationObserver((records) => {
        const inside = (record) => {
          const node = record.target.nodeType === Node.ELEMENT_NODE ? record.target : record.target.parentElement;
          return !!node?.closest(until.within);
        };
        if (until.within && !records.some(inside)) return;
        const at = performance.now();
        lastChangeAt = at;
        if (until.shows && !shown && document.querySelector(until.shows)) {
          shown = true;
          afterFrame((drawn) => (shownDrawnAt = drawn));
        }
        afterFrame((drawn) => {
          if (lastChangeAt === at) drawnAt = drawn;
        });
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      const check = () => {
        const now = performance.now();
        if (lastChangeAt && drawnAt > lastChangeAt && now - lastChangeAt >= quietMs && ready(now)) {
          observer.disconnect();
          const answered = until.answer ? answeredAt(until.answer, armedAt) : 0;
          resolve({ armedAt, lastChangeAt, drawnAt, shownDrawnAt, answeredAt: answered, reportAt: probe.reportAt });
        } else setTimeout(check, 25);
      };
      setTimeout(check, quietMs);
    });
    return armedAt;
  };
})();
