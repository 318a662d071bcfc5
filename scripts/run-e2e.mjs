// Placeholder until the browser test bed lands: there are no end-to-end tests yet.
console.log('no end-to-end tests yet');
