/* The server refuses this form's markup: the page must never load this script. */
window.wfRegisterController('demoNoHtmlCtrl', function () {});
