// The staff console. It signs in through the same GraphQL mutations as the members' app (the same codes,
// passwords, limits and sessions), keeps the session's token in this tab only, and calls the staff fields
// with it. The server decides what each staff member may do; this page only shows what it answers.
(function () {
  'use strict';

  var TOKEN_KEY = 'trevanta-staff-token';
  var ENDPOINT = '/appgql';
  var CLASS_FIELDS =
    'id gym_id name writeup start_at end_at cancelled_at cancel_reason type_ids type_names spot_count held_count waitlist_count ' +
    'roster { spot_id workout_id member_id member_name reserved_at checkin_at no_show_at }';
  var Q = {
    requestCode: 'mutation StaffRequestLoginCode($email: String!) { requestLoginCode(email: $email) }',
    codeLogin: 'mutation StaffLoginWithCode($email: String!, $code: String!) { loginWithCode(email: $email, login_code: $code) { token } }',
    passwordLogin: 'mutation StaffLogin($email: String!, $password: String!) { login(email: $email, password: $password) { token } }',
    viewer: 'query StaffViewer { staffViewer { id name email network_admin gyms { id name timezone market_id } markets { id name } } }',
    types: 'query StaffWorkoutTypes { workout_types { id name } }',
    classes:
      'query StaffClasses($gym: ID!, $date: Date!, $days: Int) { staffClasses(gym_id: $gym, date: $date, days: $days) { ' + CLASS_FIELDS + ' } }',
    add: 'mutation StaffAddClass($gym: ID!, $input: StaffClassInput!) { staffAddClass(gym_id: $gym, input: $input) { id } }',
    edit: 'mutation StaffEditClass($id: ID!, $input: StaffClassInput!) { staffEditClass(id: $id, input: $input) { id } }',
    cancel: 'mutation StaffCancelClass($id: ID!, $reason: String!) { staffCancelClass(id: $id, reason: $reason) { id } }',
    checkIn: 'mutation StaffCheckIn($spot: ID!) { staffCheckIn(spot_id: $spot) { spot_id } }',
    noShow: 'mutation StaffMarkNoShow($spot: ID!, $noShow: Boolean!) { staffMarkNoShow(spot_id: $spot, no_show: $noShow) { spot_id } }',
    posts: 'query StaffPosts($market: ID!) { staffPosts(market_id: $market, limit: 50) { id parent_post_id author_name text created_at removed } }',
    removePost: 'mutation StaffRemovePost($id: ID!, $reason: String!) { staffRemovePost(id: $id, reason: $reason) { id removed } }',
    items: 'query StaffStoreItems($market: ID!) { staffStoreItems(market_id: $market) { id name active skus { id attributes price quantity } } }',
    orders: 'query StaffOrders($market: ID!) { staffOrders(market_id: $market) { id member_name amount points_applied paid_at fulfilled_at lines } }',
    setStock: 'mutation StaffSetStock($sku: ID!, $quantity: Int!) { staffSetStock(sku_id: $sku, quantity: $quantity) { id quantity } }',
    fulfil: 'mutation StaffFulfilOrder($id: ID!) { staffFulfilOrder(id: $id) { id fulfilled_at } }',
    members: 'query StaffMembers($search: String!) { staffMembers(search: $search) { id name email booking_enabled payment_status } }',
    setBooking:
      'mutation StaffSetBooking($member: ID!, $enabled: Boolean!) { staffSetBooking(member_id: $member, enabled: $enabled) { id booking_enabled } }',
    member:
      'query StaffMember($id: ID!) { staffMember(id: $id) { id name email booking_enabled payment_status plan monthly_dues card ' +
      'spots { spot_id class_name gym_name start_at checkin_at cancelled_at } orders { id amount paid_at fulfilled_at lines } ' +
      'dues { id period plan amount status outcome created_at } } }',
    setMembership:
      'mutation StaffSetMembership($member: ID!, $plan: String!, $dues: Float!) { staffSetMembership(member_id: $member, plan: $plan, monthly_dues: $dues) { id } }',
    chargeDues:
      'mutation StaffChargeDues($member: ID!) { staffChargeDues(member_id: $member) { outcome member { payment_status } charge { outcome } } }',
    audit: 'query StaffAuditLog { staffAuditLog(limit: 100) { id staff_name action subject_type subject_id reason before after created_at } }',
  };

  var state = { token: null, viewer: null, types: [], page: 'timetable', gym: null, market: null, weekStart: null, email: '' };

  function $(id) {
    return document.getElementById(id);
  }

  /** An element with attributes and children; text always goes in as text, never as markup. */
  function h(tag, attrs) {
    var el = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (name) {
      var value = attrs[name];
      if (value === null || value === undefined || value === false) return;
      if (name === 'onclick') el.addEventListener('click', value);
      else if (name === 'text') el.textContent = value;
      else el.setAttribute(name, value === true ? '' : String(value));
    });
    var add = function (child) {
      if (child === null || child === undefined || child === false) return;
      if (Array.isArray(child)) child.forEach(add);
      else el.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
    };
    for (var i = 2; i < arguments.length; i++) add(arguments[i]);
    return el;
  }

  /** An entry of a list: what it is (its title, with any tags, over its details) beside what staff can do to it. */
  function entryItem(attrs, title, details, actions) {
    return h('li', Object.assign({ class: 'item' }, attrs), h('div', { class: 'what' }, h('div', { class: 'title' }, title), details), actions);
  }

  function clear(el) {
    while (el.firstChild) el.removeChild(el.firstChild);
    return el;
  }

  /** Fills a list with an entry for each record, or with a hint when there is none. */
  function fillList(list, records, emptyHint, entryOf) {
    clear(list);
    if (records.length === 0) list.appendChild(h('li', { class: 'hint', text: emptyHint }));
    records.forEach(function (record) {
      list.appendChild(entryOf(record));
    });
    return list;
  }

  /** An entry of a member's record: what it was, and how it stands. */
  function recordItem(what, state) {
    return h('li', { class: 'item' }, h('span', { text: what }), h('span', { class: 'meta', text: state }));
  }

  function say(text) {
    $('status').textContent = text || '';
    if (text) $('error').textContent = '';
  }

  function fail(text) {
    $('error').textContent = text || '';
    if (text) $('status').textContent = '';
  }

  /** One GraphQL request; resolves to the data, or rejects with words a person can act on. */
  function gql(query, variables) {
    var headers = { 'content-type': 'application/json', accept: 'application/json' };
    if (state.token) headers.authorization = 'Bearer ' + state.token;
    return fetch(ENDPOINT, { method: 'POST', headers: headers, body: JSON.stringify({ query: query, variables: variables || {} }) })
      .catch(function () {
        throw new Error('The server could not be reached. Check the connection and try again.');
      })
      .then(function (response) {
        return response.json().then(
          function (body) {
            return { status: response.status, body: body };
          },
          function () {
            throw new Error('The server answered something unreadable (status ' + response.status + '). Try again in a moment.');
          },
        );
      })
      .then(function (answer) {
        var errors = (answer.body && answer.body.errors) || [];
        if (errors.length > 0) {
          var first = errors[0];
          var code = first.extensions && first.extensions.code;
          if (code === 'UNAUTHENTICATED' && state.token) signedOut('Your session has ended. Sign in again.');
          var error = new Error(String(first.message || 'The request was refused'));
          error.code = code;
          throw error;
        }
        if (answer.status >= 400 || !answer.body)
          throw new Error('The server could not answer (status ' + answer.status + '). Try again in a moment.');
        return answer.body.data;
      });
  }

  // ---------------------------------------------------------------------------------------------
  // Dates on the gym's own clock.

  function gymZone() {
    return (state.gym && state.gym.timezone) || 'UTC';
  }

  /** "YYYY-MM-DD" of an instant on the gym's calendar. */
  function gymDate(instant) {
    var parts = new Intl.DateTimeFormat('en-CA', { timeZone: gymZone(), year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(instant);
    var get = function (type) {
      return parts.filter(function (p) {
        return p.type === type;
      })[0].value;
    };
    return get('year') + '-' + get('month') + '-' + get('day');
  }

  function addDays(date, days) {
    var d = new Date(date + 'T12:00:00Z');
    d.setUTCDate(d.getUTCDate() + days);
    return d.toISOString().slice(0, 10);
  }

  /** The Monday of the week of a date. */
  function mondayOf(date) {
    var weekday = new Date(date + 'T12:00:00Z').getUTCDay();
    return addDays(date, -((weekday + 6) % 7));
  }

  function dayTitle(date) {
    return new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', weekday: 'long', month: 'long', day: 'numeric' }).format(
      new Date(date + 'T12:00:00Z'),
    );
  }

  function timeOf(iso) {
    return new Intl.DateTimeFormat('en-US', { timeZone: gymZone(), hour: 'numeric', minute: '2-digit' }).format(new Date(iso));
  }

  function wallTime(iso) {
    return new Intl.DateTimeFormat('en-GB', { timeZone: gymZone(), hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(iso));
  }

  function whenOf(iso) {
    return new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }).format(new Date(iso));
  }

  function money(amount) {
    return new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(amount);
  }

  // ---------------------------------------------------------------------------------------------
  // Signing in and out.

  function showSignIn(message) {
    $('sign-in').hidden = false;
    $('console').hidden = true;
    $('who').hidden = true;
    $('sign-in-message').textContent = message || '';
  }

  function signedOut(message) {
    state.token = null;
    state.viewer = null;
    sessionStorage.removeItem(TOKEN_KEY);
    showSignIn(message);
  }

  function busy(button, running) {
    button.disabled = running;
  }

  function requestCode(event) {
    event.preventDefault();
    var email = $('email').value.trim();
    if (!email) return ($('sign-in-message').textContent = 'Enter your e-mail address.');
    state.email = email;
    busy($('send-code'), true);
    gql(Q.requestCode, { email: email })
      .then(function (data) {
        if (!data.requestLoginCode) throw new Error('No account has this address.');
        $('code-form').hidden = false;
        $('password-form').hidden = true;
        $('sign-in-message').textContent = '';
        $('code').focus();
      })
      .catch(function (error) {
        $('sign-in-message').textContent = error.message;
      })
      .then(function () {
        busy($('send-code'), false);
      });
  }

  function finishSignIn(token) {
    state.token = token;
    sessionStorage.setItem(TOKEN_KEY, token);
    return start();
  }

  function codeSignIn(event) {
    event.preventDefault();
    var code = $('code').value.trim();
    if (!/^\d{6}$/.test(code)) return ($('sign-in-message').textContent = 'The code has six digits.');
    busy($('code-sign-in'), true);
    gql(Q.codeLogin, { email: state.email, code: code })
      .then(function (data) {
        return finishSignIn(data.loginWithCode.token);
      })
      .catch(function (error) {
        $('sign-in-message').textContent = error.message;
      })
      .then(function () {
        busy($('code-sign-in'), false);
      });
  }

  function passwordSignIn(event) {
    event.preventDefault();
    var email = $('email').value.trim();
    var password = $('password').value;
    if (!email || !password) return ($('sign-in-message').textContent = 'Enter your e-mail address and password.');
    busy($('password-sign-in'), true);
    gql(Q.passwordLogin, { email: email, password: password })
      .then(function (data) {
        $('password').value = '';
        return finishSignIn(data.login.token);
      })
      .catch(function (error) {
        $('sign-in-message').textContent = error.message;
      })
      .then(function () {
        busy($('password-sign-in'), false);
      });
  }

  function start() {
    return gql(Q.viewer)
      .then(function (data) {
        state.viewer = data.staffViewer;
        return gql(Q.types).then(function (types) {
          state.types = types.workout_types || [];
        });
      })
      .then(showConsole)
      .catch(function (error) {
        if (error.code === 'FORBIDDEN') signedOut('This account has no staff role. Ask a network admin for one.');
        else showSignIn(error.message);
      });
  }

  function showConsole() {
    var viewer = state.viewer;
    $('sign-in').hidden = true;
    $('console').hidden = false;
    $('who').hidden = false;
    $('who-name').textContent = viewer.name + (viewer.network_admin ? ' (network admin)' : '');
    document.querySelector('[data-page="audit"]').hidden = !viewer.network_admin;
    var gymSelect = clear($('gym'));
    viewer.gyms.forEach(function (gym) {
      gymSelect.appendChild(h('option', { value: gym.id, text: gym.name }));
    });
    var marketSelect = clear($('market'));
    viewer.markets.forEach(function (market) {
      marketSelect.appendChild(h('option', { value: market.id, text: market.name }));
    });
    state.gym = viewer.gyms[0] || null;
    state.market = viewer.markets[0] || null;
    state.weekStart = null;
    showPage('timetable');
  }

  // ---------------------------------------------------------------------------------------------
  // Pages.

  var PAGES = {
    timetable: { scope: 'gym', load: loadWeek },
    desk: { scope: 'gym', load: loadDesk },
    feed: { scope: 'market', load: loadFeed },
    shop: { scope: 'market', load: loadShop },
    members: { scope: 'none', load: function () {} },
    audit: { scope: 'none', load: loadAudit },
  };

  function showPage(name) {
    state.page = name;
    document.querySelectorAll('.pages button').forEach(function (button) {
      if (button.getAttribute('data-page') === name) button.setAttribute('aria-current', 'page');
      else button.removeAttribute('aria-current');
    });
    Object.keys(PAGES).forEach(function (page) {
      $('page-' + page).hidden = page !== name;
    });
    $('gym-scope').hidden = PAGES[name].scope !== 'gym';
    $('market-scope').hidden = PAGES[name].scope !== 'market';
    say('');
    fail('');
    reload();
  }

  function reload() {
    var page = PAGES[state.page];
    if (page.scope === 'gym' && !state.gym) return fail('You are not staff of any gym yet.');
    if (page.scope === 'market' && !state.market) return fail('You are not staff of a gym in any market yet.');
    Promise.resolve()
      .then(page.load)
      .catch(function (error) {
        fail(error.message);
      });
  }

  /** Runs a staff action, says what it did and shows the page again; a refusal is shown as the server says it. */
  function act(button, run, done) {
    if (button) button.disabled = true;
    return run()
      .then(function () {
        say(done);
        reload();
      })
      .catch(function (error) {
        fail(error.message);
        if (button) button.disabled = false;
      });
  }

  // --- Timetable ---

  function classMeta(c) {
    var parts = [timeOf(c.start_at) + ' – ' + timeOf(c.end_at)];
    if (c.type_names.length) parts.push(c.type_names.join(', '));
    parts.push(c.held_count + ' of ' + c.spot_count + ' spots held');
    if (c.waitlist_count) parts.push(c.waitlist_count + ' waiting');
    return parts.join(' · ');
  }

  function loadWeek() {
    if (!state.weekStart) state.weekStart = mondayOf(gymDate(new Date()));
    var from = state.weekStart;
    $('week-title').textContent = 'Week of ' + dayTitle(from) + ' at ' + state.gym.name;
    return gql(Q.classes, { gym: state.gym.id, date: from, days: 7 }).then(function (data) {
      var week = clear($('week'));
      for (var i = 0; i < 7; i++) {
        var date = addDays(from, i);
        var classes = data.staffClasses.filter(function (c) {
          return gymDate(new Date(c.start_at)) === date;
        });
        var list = h('ul', { class: 'items' });
        classes.forEach(function (c) {
          list.appendChild(classItem(c));
        });
        week.appendChild(
          h(
            'section',
            { class: 'day', 'aria-label': dayTitle(date) },
            h('h3', { text: dayTitle(date) }),
            classes.length ? list : h('p', { class: 'hint', text: 'No classes' }),
          ),
        );
      }
    });
  }

  function classItem(c) {
    var ended = new Date(c.end_at).getTime() <= Date.now();
    var actions = h('div', { class: 'row' });
    if (!c.cancelled_at && !ended) {
      actions.appendChild(
        h('button', {
          type: 'button',
          class: 'quiet',
          'aria-label': 'Edit ' + c.name + ' at ' + timeOf(c.start_at),
          onclick: function () {
            openClassForm(c);
          },
          text: 'Edit',
        }),
      );
      actions.appendChild(
        h('button', {
          type: 'button',
          class: 'danger',
          'aria-label': 'Cancel class ' + c.name + ' at ' + timeOf(c.start_at),
          onclick: function (event) {
            askReason(
              'Cancel class',
              c.name +
                ', ' +
                dayTitle(gymDate(new Date(c.start_at))) +
                ' at ' +
                timeOf(c.start_at) +
                '. Everyone holding or waiting for a spot is told.',
              function (reason) {
                return gql(Q.cancel, { id: c.id, reason: reason });
              },
              'The class is cancelled and its members are told.',
              event.currentTarget,
            );
          },
          text: 'Cancel class',
        }),
      );
    }
    return entryItem(
      { 'data-class': c.id },
      [c.name, c.cancelled_at ? h('span', { class: 'tag cancelled', text: 'Cancelled' }) : null],
      [h('div', { class: 'meta', text: classMeta(c) }), c.cancel_reason ? h('div', { class: 'meta', text: 'Reason: ' + c.cancel_reason }) : null],
      actions,
    );
  }

  var editing = null;

  function openClassForm(c) {
    editing = c || null;
    $('class-dialog-title').textContent = c ? 'Edit class' : 'Add class';
    $('class-weeks-field').hidden = Boolean(c);
    $('class-message').textContent = '';
    var types = clear($('class-types'));
    state.types.forEach(function (type) {
      var id = 'class-type-' + type.id;
      var box = h('input', { type: 'checkbox', id: id, value: type.id });
      box.checked = Boolean(c && c.type_ids.indexOf(type.id) >= 0);
      types.appendChild(h('label', { for: id }, box, type.name));
    });
    $('class-name').value = c ? c.name : '';
    $('class-date').value = c
      ? gymDate(new Date(c.start_at))
      : state.weekStart && state.weekStart > gymDate(new Date())
        ? state.weekStart
        : gymDate(new Date());
    $('class-start').value = c ? wallTime(c.start_at) : '';
    $('class-end').value = c ? wallTime(c.end_at) : '';
    $('class-spots').value = c ? String(c.spot_count) : '12';
    $('class-weeks').value = '1';
    $('class-writeup').value = c ? c.writeup || '' : '';
    $('class-dialog').showModal();
    $('class-name').focus();
  }

  function saveClass(event) {
    event.preventDefault();
    var input = {
      name: $('class-name').value,
      type_ids: Array.prototype.map.call(document.querySelectorAll('#class-types input:checked'), function (box) {
        return box.value;
      }),
      date: $('class-date').value,
      start_time: $('class-start').value,
      end_time: $('class-end').value,
      spots: Number($('class-spots').value),
      writeup: $('class-writeup').value,
    };
    if (!editing) input.weeks = Number($('class-weeks').value || '1');
    var save = $('class-save');
    save.disabled = true;
    var request = editing ? gql(Q.edit, { id: editing.id, input: input }) : gql(Q.add, { gym: state.gym.id, input: input });
    request
      .then(function () {
        $('class-dialog').close();
        say(editing ? 'The class is changed.' : input.weeks > 1 ? input.weeks + ' weekly classes are added.' : 'The class is added.');
        state.weekStart = mondayOf(input.date);
        reload();
      })
      .catch(function (error) {
        $('class-message').textContent = error.message;
      })
      .then(function () {
        save.disabled = false;
      });
  }

  // --- A reason for a cancellation or a removal ---

  var reasonAction = null;

  function askReason(verb, what, run, done, opener) {
    reasonAction = { run: run, done: done, opener: opener };
    $('reason-title').textContent = verb;
    $('reason-what').textContent = what;
    $('reason-confirm').textContent = verb;
    $('reason').value = '';
    $('reason-message').textContent = '';
    $('reason-dialog').showModal();
    $('reason').focus();
  }

  function confirmReason(event) {
    event.preventDefault();
    var reason = $('reason').value.trim();
    if (!reason) return ($('reason-message').textContent = 'Say why, for the members and the log.');
    var button = $('reason-confirm');
    button.disabled = true;
    reasonAction
      .run(reason)
      .then(function () {
        $('reason-dialog').close();
        say(reasonAction.done);
        reload();
      })
      .catch(function (error) {
        $('reason-message').textContent = error.message;
      })
      .then(function () {
        button.disabled = false;
      });
  }

  // --- Desk ---

  function loadDesk() {
    var today = gymDate(new Date());
    $('desk-day').textContent = dayTitle(today) + ' at ' + state.gym.name;
    return gql(Q.classes, { gym: state.gym.id, date: today, days: 1 }).then(function (data) {
      var desk = clear($('desk'));
      if (data.staffClasses.length === 0) desk.appendChild(h('p', { class: 'hint', text: 'No classes today.' }));
      data.staffClasses.forEach(function (c) {
        var held = c.roster.filter(function (r) {
          return r.member_id !== null;
        });
        var roster = fillList(h('ul', { class: 'roster', 'aria-label': 'Roster of ' + c.name }), held, 'Nobody has booked yet.', function (r) {
          return rosterRow(c, r);
        });
        desk.appendChild(
          h(
            'section',
            { class: 'desk-class', 'aria-label': c.name + ' at ' + timeOf(c.start_at), 'data-class': c.id },
            h('h3', {}, c.name + ' · ' + timeOf(c.start_at), c.cancelled_at ? h('span', { class: 'tag cancelled', text: 'Cancelled' }) : null),
            h('div', { class: 'meta', text: classMeta(c) }),
            roster,
          ),
        );
      });
    });
  }

  function rosterRow(c, r) {
    var started = new Date(c.start_at).getTime() <= Date.now();
    var status = r.checkin_at
      ? h('span', { class: 'tag in', text: 'Checked in ' + timeOf(r.checkin_at) })
      : r.no_show_at
        ? h('span', { class: 'tag', text: 'No-show' })
        : null;
    var actions = h('div', { class: 'row' });
    if (!c.cancelled_at && !r.checkin_at) {
      actions.appendChild(
        h('button', {
          type: 'button',
          'aria-label': 'Check in ' + r.member_name,
          onclick: function (event) {
            act(
              event.currentTarget,
              function () {
                return gql(Q.checkIn, { spot: r.spot_id });
              },
              r.member_name + ' is checked in.',
            );
          },
          text: 'Check in',
        }),
      );
      if (started) {
        actions.appendChild(
          h('button', {
            type: 'button',
            class: 'quiet',
            'aria-label': (r.no_show_at ? 'Clear the no-show of ' : 'Mark as no-show: ') + r.member_name,
            onclick: function (event) {
              act(
                event.currentTarget,
                function () {
                  return gql(Q.noShow, { spot: r.spot_id, noShow: !r.no_show_at });
                },
                r.no_show_at ? 'The no-show is cleared.' : r.member_name + ' is marked as a no-show.',
              );
            },
            text: r.no_show_at ? 'Clear no-show' : 'No-show',
          }),
        );
      }
    }
    return h('li', { 'data-spot': r.spot_id }, h('span', {}, h('strong', { text: r.member_name }), status), actions);
  }

  // --- Feed ---

  function loadFeed() {
    return gql(Q.posts, { market: state.market.id }).then(function (data) {
      fillList($('feed'), data.staffPosts, 'No posts in this market.', function (post) {
        var kind = post.parent_post_id ? 'Comment' : 'Post';
        return entryItem(
          { 'data-post': post.id },
          [kind + ' by ' + post.author_name, post.removed ? h('span', { class: 'tag cancelled', text: 'Removed' }) : null],
          [h('div', { text: post.text }), h('div', { class: 'meta', text: whenOf(post.created_at) })],
          post.removed
            ? null
            : h('button', {
                type: 'button',
                class: 'danger',
                'aria-label': 'Remove the ' + kind.toLowerCase() + ' by ' + post.author_name,
                onclick: function (event) {
                  askReason(
                    'Remove',
                    kind + ' by ' + post.author_name + ': “' + post.text.slice(0, 120) + '”',
                    function (reason) {
                      return gql(Q.removePost, { id: post.id, reason: reason });
                    },
                    'The ' + kind.toLowerCase() + ' is removed.',
                    event.currentTarget,
                  );
                },
                text: 'Remove',
              }),
        );
      });
    });
  }

  // --- Shop ---

  function skuLabel(item, sku) {
    var attributes = sku.attributes || {};
    var parts = Object.keys(attributes).map(function (name) {
      return name + ' ' + attributes[name];
    });
    return item.name + (parts.length ? ' (' + parts.join(', ') + ')' : '');
  }

  function loadShop() {
    return Promise.all([gql(Q.items, { market: state.market.id }), gql(Q.orders, { market: state.market.id })]).then(function (answers) {
      var stock = clear($('stock'));
      var items = answers[0].staffStoreItems;
      if (items.length === 0) stock.appendChild(h('p', { class: 'hint', text: 'No store items in this market.' }));
      items.forEach(function (item) {
        item.skus.forEach(function (sku) {
          var id = 'stock-' + sku.id;
          var input = h('input', { id: id, type: 'number', min: '0', max: '100000', value: String(sku.quantity) });
          stock.appendChild(
            h(
              'div',
              { class: 'sku', 'data-sku': sku.id },
              h('label', { for: id, text: skuLabel(item, sku) + ', ' + money(sku.price) }),
              h(
                'div',
                { class: 'sku-controls' },
                input,
                h('button', {
                  type: 'button',
                  'aria-label': 'Set stock of ' + skuLabel(item, sku),
                  onclick: function (event) {
                    var quantity = Number(input.value);
                    if (input.value.trim() === '' || !Number.isInteger(quantity)) return fail('Stock is a whole number.');
                    act(
                      event.currentTarget,
                      function () {
                        return gql(Q.setStock, { sku: sku.id, quantity: quantity });
                      },
                      'Stock of ' + skuLabel(item, sku) + ' is ' + quantity + '.',
                    );
                  },
                  text: 'Set stock',
                }),
                sku.quantity === 0 ? h('span', { class: 'tag cancelled', text: 'Sold out' }) : null,
              ),
            ),
          );
        });
      });
      fillList($('orders'), answers[1].staffOrders, 'No paid orders.', function (order) {
        return entryItem(
          { 'data-order': order.id },
          ['Order ' + order.id + ' · ' + order.member_name, order.fulfilled_at ? h('span', { class: 'tag in', text: 'Fulfilled' }) : null],
          [
            h('div', { text: order.lines.join(', ') }),
            h('div', {
              class: 'meta',
              text:
                money(order.amount) +
                (order.points_applied ? ' and ' + order.points_applied + ' points' : '') +
                (order.paid_at ? ', paid ' + whenOf(order.paid_at) : ''),
            }),
          ],
          order.fulfilled_at
            ? null
            : h('button', {
                type: 'button',
                'aria-label': 'Mark order ' + order.id + ' fulfilled',
                onclick: function (event) {
                  act(
                    event.currentTarget,
                    function () {
                      return gql(Q.fulfil, { id: order.id });
                    },
                    'Order ' + order.id + ' is fulfilled.',
                  );
                },
                text: 'Mark fulfilled',
              }),
        );
      });
    });
  }

  // --- Members ---

  function searchMembers(event) {
    if (event) event.preventDefault();
    var search = $('member-search').value.trim();
    if (search.length < 2) return fail('Search for at least 2 characters of a name or an e-mail address.');
    return gql(Q.members, { search: search })
      .then(function (data) {
        fail('');
        fillList($('members'), data.staffMembers, 'Nobody found.', function (m) {
          return h(
            'li',
            { class: 'item', 'data-member': m.id },
            h(
              'div',
              { class: 'what' },
              h('div', { class: 'title', text: m.name }),
              h('div', {
                class: 'meta',
                text: m.email + ' · payment ' + (m.payment_status || 'none') + ' · booking ' + (m.booking_enabled ? 'on' : 'off'),
              }),
            ),
            h('button', {
              type: 'button',
              class: 'quiet',
              'aria-label': 'Open ' + m.name,
              onclick: function () {
                openMember(m.id);
              },
              text: 'Open',
            }),
            h('button', {
              type: 'button',
              class: m.booking_enabled ? 'quiet' : '',
              'aria-label': (m.booking_enabled ? 'Switch booking off for ' : 'Switch booking on for ') + m.name,
              onclick: function (event) {
                var button = event.currentTarget;
                button.disabled = true;
                gql(Q.setBooking, { member: m.id, enabled: !m.booking_enabled })
                  .then(function () {
                    say('Booking is ' + (m.booking_enabled ? 'off' : 'on') + ' for ' + m.name + '.');
                    return searchMembers();
                  })
                  .catch(function (error) {
                    fail(error.message);
                    button.disabled = false;
                  });
              },
              text: m.booking_enabled ? 'Switch booking off' : 'Switch booking on',
            }),
          );
        });
      })
      .catch(function (error) {
        fail(error.message);
      });
  }

  var shownMember = null;

  function statusWords(status) {
    return status === 'past_due' ? 'past due' : status || 'none';
  }

  function openMember(id) {
    return gql(Q.member, { id: id })
      .then(function (data) {
        var m = data.staffMember;
        shownMember = m;
        $('member-detail').hidden = false;
        $('member-detail-title').textContent = m.name;
        $('member-detail-meta').textContent =
          m.email +
          ' · payment ' +
          statusWords(m.payment_status) +
          ' · card ' +
          (m.card || 'none on file') +
          ' · booking ' +
          (m.booking_enabled ? 'on' : 'off');
        $('plan').value = m.plan || '';
        $('dues').value = m.monthly_dues === null ? '' : m.monthly_dues.toFixed(2);
        fillList($('member-dues'), m.dues, 'No dues charged yet.', function (d) {
          return recordItem(d.period + ' · ' + d.plan + ' · ' + money(d.amount), d.status + (d.outcome ? ': ' + d.outcome : ''));
        });
        fillList($('member-spots'), m.spots, 'No spots at your gyms.', function (spot) {
          return recordItem(
            spot.class_name + ' · ' + spot.gym_name + ' · ' + whenOf(spot.start_at),
            spot.cancelled_at ? 'class cancelled' : spot.checkin_at ? 'checked in' : '',
          );
        });
        fillList($('member-orders'), m.orders, 'No paid orders in your markets.', function (order) {
          return recordItem(
            'Order ' + order.id + ' · ' + order.lines.join(', ') + ' · ' + money(order.amount),
            order.fulfilled_at ? 'fulfilled' : 'to hand over',
          );
        });
      })
      .catch(function (error) {
        fail(error.message);
      });
  }

  function saveMembership(event) {
    event.preventDefault();
    if (!shownMember) return;
    var dues = Number($('dues').value);
    if ($('dues').value.trim() === '' || !(dues > 0)) return fail('Enter the monthly dues in dollars, such as 149.00.');
    gql(Q.setMembership, { member: shownMember.id, plan: $('plan').value, dues: dues })
      .then(function () {
        say('The plan of ' + shownMember.name + ' is saved.');
        return openMember(shownMember.id);
      })
      .catch(function (error) {
        fail(error.message);
      });
  }

  var DUES_OUTCOMES = {
    paid: 'The dues are paid; the payment status is active.',
    declined: 'The card was declined; the payment status is past due.',
    no_card: 'There is no card on file; the payment status is past due.',
  };

  function chargeMemberDues() {
    if (!shownMember) return;
    var button = $('charge-dues');
    button.disabled = true;
    gql(Q.chargeDues, { member: shownMember.id })
      .then(function (data) {
        var outcome = data.staffChargeDues.outcome;
        if (outcome === 'paid') say(DUES_OUTCOMES.paid);
        else fail(DUES_OUTCOMES[outcome] || 'The dues were not paid.');
        return openMember(shownMember.id);
      })
      .catch(function (error) {
        fail(error.message);
      })
      .then(function () {
        button.disabled = false;
      });
  }

  // --- Audit log ---

  function loadAudit() {
    return gql(Q.audit).then(function (data) {
      var table = clear($('audit'));
      table.appendChild(
        h(
          'thead',
          {},
          h(
            'tr',
            {},
            h('th', { scope: 'col', text: 'When' }),
            h('th', { scope: 'col', text: 'Who' }),
            h('th', { scope: 'col', text: 'What' }),
            h('th', { scope: 'col', text: 'Reason' }),
            h('th', { scope: 'col', text: 'Before' }),
            h('th', { scope: 'col', text: 'After' }),
          ),
        ),
      );
      var body = h('tbody', {});
      data.staffAuditLog.forEach(function (entry) {
        body.appendChild(
          h(
            'tr',
            {},
            h('td', { text: whenOf(entry.created_at) }),
            h('td', { text: entry.staff_name }),
            h('td', { text: entry.action + ' ' + entry.subject_type + ' ' + (entry.subject_id || '') }),
            h('td', { text: entry.reason || '' }),
            h('td', {}, h('code', { text: JSON.stringify(entry.before) })),
            h('td', {}, h('code', { text: JSON.stringify(entry.after) })),
          ),
        );
      });
      table.appendChild(body);
    });
  }

  // ---------------------------------------------------------------------------------------------

  document.addEventListener('DOMContentLoaded', function () {
    $('code-request-form').addEventListener('submit', requestCode);
    $('code-form').addEventListener('submit', codeSignIn);
    $('password-form').addEventListener('submit', passwordSignIn);
    $('use-password').addEventListener('click', function () {
      $('password-form').hidden = false;
      $('code-form').hidden = true;
      $('password').focus();
    });
    $('sign-out').addEventListener('click', function () {
      signedOut('You have signed out.');
    });
    document.querySelectorAll('.pages button').forEach(function (button) {
      button.addEventListener('click', function () {
        showPage(button.getAttribute('data-page'));
      });
    });
    $('gym').addEventListener('change', function () {
      state.gym = state.viewer.gyms.filter(function (g) {
        return g.id === $('gym').value;
      })[0];
      state.weekStart = null;
      reload();
    });
    $('market').addEventListener('change', function () {
      state.market = state.viewer.markets.filter(function (m) {
        return m.id === $('market').value;
      })[0];
      reload();
    });
    $('week-before').addEventListener('click', function () {
      state.weekStart = addDays(state.weekStart, -7);
      reload();
    });
    $('week-after').addEventListener('click', function () {
      state.weekStart = addDays(state.weekStart, 7);
      reload();
    });
    $('week-now').addEventListener('click', function () {
      state.weekStart = null;
      reload();
    });
    $('add-class').addEventListener('click', function () {
      openClassForm(null);
    });
    $('class-form').addEventListener('submit', saveClass);
    $('class-close').addEventListener('click', function () {
      $('class-dialog').close();
    });
    $('reason-form').addEventListener('submit', confirmReason);
    $('reason-close').addEventListener('click', function () {
      $('reason-dialog').close();
    });
    ['desk-refresh', 'feed-refresh', 'shop-refresh', 'audit-refresh'].forEach(function (id) {
      $(id).addEventListener('click', reload);
    });
    $('member-search-form').addEventListener('submit', searchMembers);
    $('membership-form').addEventListener('submit', saveMembership);
    $('charge-dues').addEventListener('click', chargeMemberDues);

    state.token = sessionStorage.getItem(TOKEN_KEY);
    if (state.token) start();
    else showSignIn('');
  });
})();
