console.log('the app shell is not built yet');
