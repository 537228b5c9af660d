// The demo's games portal ("Play Game", the bottom bar's "Game") and quiz (the first ad, the bottom
// bar's "Quiz"): small pages that work offline inside the app's web page, with mouse, touch or keys.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { page, scriptJson, sendHtml } from './http.ts';

/**
 * Both pages get these rules. The board depends on the three fixed columns: the script appends
 * nine buttons in order, so cell i lands in row floor(i / 3), column i % 3, and the index triples
 * in its `lines` table only look like straight lines at that width. Cell 5, for example, ends the
 * middle row. `right` and `wrong` are put on buttons by the quiz script, and the focus outline
 * shows keyboard players where they are, which matters as the quiz moves the focus itself.
 */
const styles = `<style>
  .cells { display: grid; grid-template-columns: repeat(3, 64px); gap: 6px; margin: 12px 0; }
  .cells button { height: 64px; font-size: 28px; font-weight: 700; padding: 0; }
  .options { display: grid; gap: 8px; margin: 12px 0; }
  .options button { text-align: left; }
  button:focus-visible, input:focus-visible { outline: 3px solid #0b57d0; outline-offset: 2px; }
  button.right { background: #1e8e3e; border-color: #1e8e3e; color: #fff; }
  button.wrong { background: #c5221f; border-color: #c5221f; color: #fff; }
  section { border-top: 1px solid #e3e5e8; padding-top: 16px; margin-top: 16px; }
  input { font: inherit; padding: 10px; border-radius: 8px; border: 1px solid #c9ccd3; width: 8em; }
</style>`;

/**
 * The board is nine strings, '' for an empty cell; `draw()` copies it to the buttons and runs last
 * because it reads `over` to disable them. `computerMove()` tries each mark in place and takes it
 * back before going on. With X on 0 and 1 and O on 4, no O wins, but X on 2 would complete the top
 * row, so it returns 2. Its -1 is not reached from `play()`, as a board filled by X already counts
 * as a draw. In the guessing game an empty field reads as 0 and is turned away without counting a
 * try.
 */
const gamesBody = `<h1>Mivora Games</h1>
<p>Two quick games to play while your match loads. No sign-in, no downloads.</p>
<section aria-labelledby="ttt-title">
<h2 id="ttt-title">Noughts and Crosses</h2>
<p id="ttt-status" role="status">You are X. Your move.</p>
<div class="cells" id="ttt" role="grid" aria-label="Noughts and Crosses board"></div>
<button type="button" id="ttt-again">New game</button>
</section>
<section aria-labelledby="guess-title">
<h2 id="guess-title">Guess the Number</h2>
<p>I am thinking of a number from 1 to 100. How many guesses do you need?</p>
<form id="guess-form"><label for="guess">Your guess</label> <input id="guess" type="number" min="1" max="100" inputmode="numeric" required>
<button type="submit" class="primary">Guess</button></form>
<p id="guess-status" role="status"></p>
</section>
<script>
(function () {
  var board, over;
  var cells = document.getElementById('ttt');
  var status = document.getElementById('ttt-status');
  var lines = [[0,1,2],[3,4,5],[6,7,8],[0,3,6],[1,4,7],[2,5,8],[0,4,8],[2,4,6]];
  function winner(b) {
    for (var i = 0; i < lines.length; i++) {
      var l = lines[i];
      if (b[l[0]] && b[l[0]] === b[l[1]] && b[l[1]] === b[l[2]]) return b[l[0]];
    }
    return b.indexOf('') === -1 ? 'draw' : '';
  }
  function computerMove() {
    // Win if it can, block if it must, else take the centre, a corner or any cell.
    for (var pass = 0; pass < 2; pass++) {
      var mark = pass === 0 ? 'O' : 'X';
      for (var i = 0; i < 9; i++) {
        if (board[i]) continue;
        board[i] = mark;
        var w = winner(board);
        board[i] = '';
        if (w === mark) return i;
      }
    }
    var order = [4, 0, 2, 6, 8, 1, 3, 5, 7];
    for (var j = 0; j < order.length; j++) if (!board[order[j]]) return order[j];
    return -1;
  }
  function draw() {
    for (var i = 0; i < 9; i++) {
      var b = cells.children[i];
      b.textContent = board[i];
      b.setAttribute('aria-label', 'Cell ' + (i + 1) + (board[i] ? ', ' + board[i] : ', empty'));
      b.disabled = over || board[i] !== '';
    }
  }
  function finish(w) {
    over = true;
    status.textContent = w === 'X' ? 'You win! Well played.' : w === 'O' ? 'The computer wins this one.' : "It's a draw.";
  }
  function play(i) {
    if (over || board[i]) return;
    board[i] = 'X';
    var w = winner(board);
    if (!w) {
      board[computerMove()] = 'O';
      w = winner(board);
    }
    if (w) finish(w); else status.textContent = 'Your move.';
    draw();
  }
  function reset() {
    board = ['', '', '', '', '', '', '', '', ''];
    over = false;
    status.textContent = 'You are X. Your move.';
    draw();
  }
  for (var i = 0; i < 9; i++) {
    var b = document.createElement('button');
    b.type = 'button';
    b.addEventListener('click', play.bind(null, i));
    cells.appendChild(b);
  }
  document.getElementById('ttt-again').addEventListener('click', reset);
  reset();

  var secret = 1 + Math.floor(Math.random() * 100), tries = 0;
  var guessStatus = document.getElementById('guess-status');
  document.getElementById('guess-form').addEventListener('submit', function (e) {
    e.preventDefault();
    var field = document.getElementById('guess');
    var n = Number(field.value);
    if (!(n >= 1 && n <= 100)) { guessStatus.textContent = 'Please enter a number from 1 to 100.'; return; }
    tries++;
    if (n === secret) {
      guessStatus.textContent = 'Yes, ' + n + '! You needed ' + tries + (tries === 1 ? ' guess.' : ' guesses.') + ' I have picked a new number.';
      secret = 1 + Math.floor(Math.random() * 100); tries = 0;
    } else {
      guessStatus.textContent = n < secret ? n + ' is too low.' : n + ' is too high.';
    }
    field.select();
  });
})();
</script>`;

/**
 * `answer` is the zero-based position of the right option, so 1 in the first question means
 * 'Ganga'. The quiz script makes its buttons in the order of `options` and uses the same number to
 * pick the button to mark. It has to lie within `options`: beyond the end there is no button, and
 * the script would stop after disabling the choices and before showing the button that leads on.
 */
type Question = { q: string; options: string[]; answer: number };

/**
 * Questions are asked, and their options shown, in the order written here, so moving an option
 * means changing `answer` too. The list must not be empty, since the page shows entry 0 as soon as
 * it loads. Counters and the final score follow the list's length, but the words "Ten questions"
 * and the marks for "Brilliant!" (8) and "Well done." (5) are fixed numbers in the page that fit a
 * list of ten.
 */
export const quizQuestions: Question[] = [
  { q: 'Which river flows past Varanasi?', options: ['Yamuna', 'Ganga', 'Godavari', 'Narmada'], answer: 1 },
  { q: 'How many players does a cricket team field at once?', options: ['9', '10', '11', '12'], answer: 2 },
  { q: 'Which festival is known as the festival of lights?', options: ['Holi', 'Diwali', 'Onam', 'Baisakhi'], answer: 1 },
  { q: 'The Konark Sun Temple stands in which state?', options: ['Odisha', 'Kerala', 'Gujarat', 'Assam'], answer: 0 },
  { q: 'Which instrument did Ustad Bismillah Khan play?', options: ['Sitar', 'Tabla', 'Shehnai', 'Sarod'], answer: 2 },
  { q: 'What is the capital of Punjab?', options: ['Amritsar', 'Ludhiana', 'Chandigarh', 'Jalandhar'], answer: 2 },
  { q: 'Which planet is called the red planet?', options: ['Venus', 'Mars', 'Jupiter', 'Mercury'], answer: 1 },
  { q: 'Kabaddi is played by two teams of how many players on court?', options: ['5', '6', '7', '8'], answer: 2 },
  { q: 'Which city is known as the Pink City?', options: ['Jaipur', 'Udaipur', 'Jodhpur', 'Bikaner'], answer: 0 },
  { q: 'Rabindranath Tagore wrote mostly in which language?', options: ['Hindi', 'Bengali', 'Odia', 'Marathi'], answer: 1 },
];

/**
 * `at` is the current question, or -1 once the score is shown, which makes the same button mean
 * "Play again". After the tenth answer `at` is 9, so the label becomes "See my score"; the click
 * raises it to 10, shows the result and sets -1, and the next click starts again from 0 with no
 * score. An answer disables all the options, so a question scores at most once. `show(true)`
 * focuses the first option because the button just pressed is hidden and would lose the keyboard's
 * place. Texts go in through `textContent`, so any markup in a question would appear as plain
 * characters.
 */
const quizBody = `<h1>Mivora Quiz</h1>
<p id="progress">Ten questions about India, sport and the world. Pick an answer to see if you are right.</p>
<div id="quiz">
<h2 id="question"></h2>
<div class="options" id="options" role="group" aria-labelledby="question"></div>
<p id="feedback" role="status"></p>
<button type="button" class="primary" id="next" hidden>Next question</button>
</div>
<script>
(function () {
  var questions = ${scriptJson(quizQuestions)};
  var at = 0, score = 0;
  var q = document.getElementById('question'), options = document.getElementById('options');
  var feedback = document.getElementById('feedback'), next = document.getElementById('next');
  var progress = document.getElementById('progress');
  // The first question does not take the keyboard: the page may sit inside the app's own screen.
  function show(focus) {
    var item = questions[at];
    progress.textContent = 'Question ' + (at + 1) + ' of ' + questions.length + ' · Score ' + score;
    q.textContent = item.q;
    feedback.textContent = '';
    next.hidden = true;
    options.innerHTML = '';
    item.options.forEach(function (text, i) {
      var b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.addEventListener('click', function () { answer(i); });
      options.appendChild(b);
    });
    if (focus) options.firstChild.focus();
  }
  function answer(i) {
    var item = questions[at];
    var buttons = options.querySelectorAll('button');
    buttons.forEach(function (b) { b.disabled = true; });
    buttons[item.answer].classList.add('right');
    if (i === item.answer) { score++; feedback.textContent = 'Right!'; }
    else { buttons[i].classList.add('wrong'); feedback.textContent = 'Not quite: the answer is ' + item.options[item.answer] + '.'; }
    progress.textContent = 'Question ' + (at + 1) + ' of ' + questions.length + ' · Score ' + score;
    next.textContent = at + 1 < questions.length ? 'Next question' : 'See my score';
    next.hidden = false;
    next.focus();
  }
  next.addEventListener('click', function () {
    if (at === -1) { at = 0; score = 0; return show(true); }
    at++;
    if (at < questions.length) return show(true);
    progress.textContent = 'Finished';
    q.textContent = 'You scored ' + score + ' out of ' + questions.length + '.';
    options.innerHTML = '';
    feedback.textContent = score >= 8 ? 'Brilliant!' : score >= 5 ? 'Well done.' : 'Try again and beat your score.';
    next.textContent = 'Play again';
    at = -1;
  });
  show(false);
})();
</script>`;

/**
 * Both bodies are finished strings made when this module loads, so a request only wraps one in a
 * page, and a change to the question list at run time would not show. The service keeps nothing
 * about players: board, secret number and score live in the browser's page and are gone on reload.
 */
export const portalPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // `config` is Fastify's place for a route's own settings; it changes nothing by itself, but
  // hooks can read it from the matched route.
  app.get('/games', { config: { shape: 'html' } }, async (_req, reply) => sendHtml(reply, page('Mivora Games', gamesBody, styles)));
  app.get('/quiz', { config: { shape: 'html' } }, async (_req, reply) => sendHtml(reply, page('Mivora Quiz', quizBody, styles)));
};
