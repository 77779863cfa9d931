// Notifications as Android draws them in the shade: the app's icon and name with the time, the
// title in bold, the text below it, and a big picture under both when the message has one.

function clock(epochMs) {
  const d = new Date(epochMs);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * @param {{ title?: string, body?: string, pictureUrl?: string, time?: number }} notification
 * @returns {HTMLElement}
 */
export function notificationCard({ title, body, pictureUrl, time = Date.now() }) {
  const card = document.createElement('div');
  card.className = 'android-notification';
  const header = document.createElement('div');
  header.className = 'an-header';
  const icon = document.createElement('span');
  icon.className = 'an-icon';
  icon.textContent = 'O';
  const app = document.createElement('span');
  app.textContent = 'Orvanta';
  const when = document.createElement('span');
  when.className = 'an-time';
  when.textContent = `· ${clock(time)}`;
  header.append(icon, app, when);
  const heading = document.createElement('div');
  heading.className = 'an-title';
  heading.textContent = title ?? '';
  const text = document.createElement('div');
  text.className = 'an-body';
  text.textContent = body ?? '';
  card.append(header, heading, text);
  if (pictureUrl) {
    const picture = document.createElement('img');
    picture.className = 'an-picture';
    picture.alt = '';
    picture.src = pictureUrl;
    card.append(picture);
  }
  return card;
}
