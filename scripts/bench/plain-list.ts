// The plain-DOM page the order list's append is held against: the same orders drawn as rows of
// the same build (a card with name, address and total over a band of three facts), styled
// alike, all in one long list that the browser lays out and paints whole. No framework, no
// virtual list: what appending rows costs when every row ever loaded stays in the page.

/** The page; its script draws rows with `window.plainList.append(orders)`. */
export const PLAIN_LIST_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; }
  main { height: 100%; overflow-y: auto; background: #f4f5f8; }
  ul { margin: 0; padding: 8px 12px; list-style: none; }
  li + li { margin-top: 10px; }
  button { display: block; width: 100%; padding: 0; border: 0; border-radius: 12px; background: #fff;
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.1); font: inherit; text-align: start; overflow: hidden; }
  .head { display: flex; align-items: center; gap: 12px; padding: 14px 16px 12px; }
  .customer { flex: 1; min-width: 0; }
  .name, .address { display: block; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .name { font-size: 16px; font-weight: 600; }
  .address { margin-top: 2px; font-size: 13px; color: #92949c; }
  .total { font-size: 17px; font-weight: 700; color: #0054e9; white-space: nowrap; }
  .band { display: grid; grid-template-columns: repeat(3, auto); justify-content: space-between; gap: 8px;
    padding: 10px 16px; border-top: 1px solid #ececec; background: rgba(0, 84, 233, 0.05); }
  .fact { display: flex; flex-direction: column; justify-content: flex-end; }
  .fact:nth-child(2) { align-items: center; }
  .fact:nth-child(3) { align-items: flex-end; }
  .caption { font-size: 12px; color: #92949c; }
  .value { font-size: 14px; font-weight: 600; }
</style>
</head>
<body>
<main><ul></ul></main>
<script>
  const list = document.querySelector('ul');
  const span = (className, text) => {
    const element = document.createElement('span');
    element.className = className;
    element.textContent = text;
    return element;
  };
  const fact = (caption, value) => {
    const element = span('fact', '');
    element.append(span('caption', caption), span('value', value));
    return element;
  };
  const row = (order) => {
    const customer = span('customer', '');
    customer.append(span('name', order.billing?.first_name ?? ''), span('address', order.billing?.address_1 ?? ''));
    const total = span('total', '');
    total.innerHTML = order.total_html ?? '';
    const head = span('head', '');
    head.append(customer, total);
    const band = span('band', '');
    band.append(fact('Order ID', String(order.id)), fact('Order on', order.date_created ?? ''), fact('Status', order.status ?? ''));
    const button = document.createElement('button');
    button.type = 'button';
    button.append(head, band);
    const item = document.createElement('li');
    item.append(button);
    return item;
  };
  window.plainList = {
    append(orders) {
      const rows = document.createDocumentFragment();
      for (const order of orders) rows.append(row(order));
      list.append(rows);
    },
  };
</script>
</body>
</html>`;
