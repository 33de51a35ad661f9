<?php
// The sign-in: a form post of user_name_val, password_val and check=1; the reply is
// "ok####DISPLAY NAME####ZELK ID####TIME" for a known user, "wrong" for any other.
require __DIR__ . '/../portal.php';

if ($_SERVER['REQUEST_METHOD'] !== 'POST') {
    portal_text(405, 'use POST');
    return;
}
if (!preg_match('#^application/x-www-form-urlencoded\s*(;|$)#i', $_SERVER['CONTENT_TYPE'] ?? '')) {
    portal_text(415, 'the sign-in form must be application/x-www-form-urlencoded');
    return;
}
$userName = $_POST['user_name_val'] ?? null;
$password = $_POST['password_val'] ?? null;
if (!is_string($userName) || !is_string($password) || ($_POST['check'] ?? null) !== '1') {
    portal_text(400, 'the form needs user_name_val, password_val and check=1');
    return;
}
session_start();
foreach (portal_users() as $user) {
    if (hash_equals($user['userName'], $userName) && hash_equals($user['password'], $password)) {
        session_regenerate_id(true);
        $_SESSION['user'] = $user['userName'];
        portal_text(200, implode('####', ['ok', $user['displayName'], $user['zelkId'], gmdate('Y-m-d\TH:i:s.v\Z')]));
        return;
    }
}
portal_text(200, 'wrong');
