// Sample texts of the foundation page in both languages (the library's own labels come from
// its translation files).
export const FOUNDATION_SAMPLES = {
  ja: {
    noticeTitle: 'スケジュールの削除',
    noticeMessages: ['このスケジュールを削除しますか？', '削除したスケジュールは<b>元に戻せません</b>。'],
    alertTitle: 'エラー',
    alertMessages: ['サーバーに接続できません。', '<a class="tx-inline-link" href="tx:retry">再試行</a>してください。'],
    cancel: 'キャンセル',
    delete: '削除',
    flash: '保存しました',
    flashError: '保存できませんでした',
    slide: 'とても長いチャンネル名が一行に収まらないときは横に流れます',
  },
  en: {
    noticeTitle: 'Delete schedule',
    noticeMessages: ['Delete this schedule?', 'A deleted schedule <b>cannot be restored</b>.'],
    alertTitle: 'Error',
    alertMessages: ['Cannot reach the server.', 'Please <a class="tx-inline-link" href="tx:retry">try again</a>.'],
    cancel: 'Cancel',
    delete: 'Delete',
    flash: 'Saved',
    flashError: 'Could not save',
    slide: 'A very long channel name that does not fit its line slides sideways',
  },
};

/**
 * The SVG is percent-encoded because it contains number signs, in the colours and in the gradient
 * reference url(#g). Left raw, the first of them would start the URL's fragment and cut the
 * picture off there. The fill finds its gradient by the id g, so the two must be renamed together.
 * Unlike the texts above, the picture is the same for both languages.
 */
export const SAMPLE_ARTWORK =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#17a2b4"/><stop offset="1" stop-color="#6a3fb5"/></linearGradient></defs>' +
      '<rect width="200" height="200" fill="url(#g)"/><circle cx="100" cy="100" r="46" fill="none" stroke="#fff" stroke-width="6"/></svg>',
  );
