// Example of the optional author-credit script. Copy it to "autor.local.js" beside index.html and
// put your name in; the page loads that copy (when present) before the interface script.
window.LUMORA_AUTOR = 'Nome de quem fez';
