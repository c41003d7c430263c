// What `npm run pictures` prints: one line per group of pictures, and for one that could not be
// made the reason its check gave (which names the picture), without Jest's stack and code frame.
class PicturesReporter {
  onTestResult(_test, result) {
    for (const t of result.testResults) {
      if (t.status === 'passed') {
        console.log(`  made      ${t.title}`);
      } else if (t.status === 'failed') {
        const reason = (t.failureMessages[0] ?? '').split('\n')[0].replace(/^Error: /, '');
        console.log(`  NOT MADE  ${t.title}\n            ${reason}`);
      }
    }
    // The preview could not be started at all: no picture ran.
    if (result.testExecError) {
      console.log(`  NOT MADE  any picture\n            ${result.testExecError.message}`);
    }
  }
}

module.exports = PicturesReporter;
